// "Moje przydziały" as printed: the next weeks one under another, each with its assignments (task,
// section, list, notes) and cart bookings (point and hours), on as few pages as they take.
import type { Content } from 'pdfmake';
import type { Duty } from '../routes/duties/duties_store.js';
import { addDays } from '../time/warsaw.js';
import { clockText, longDate } from '../time/polish_dates.js';
import { breakable } from './pdf_document.js';

export interface DutyWeek {
  start: string;
  items: Duty[];
}

/** The items in their weeks from `monday` on, `count` weeks; items before or after are left out. */
export function dutyWeeks(items: readonly Duty[], monday: string, count: number): DutyWeek[] {
  const weeks: DutyWeek[] = Array.from({ length: count }, (_, i) => ({ start: addDays(monday, i * 7), items: [] }));
  for (const item of items) {
    const day = item.kind === 'booking' ? item.date : item.start;
    if (day === null) continue;
    const index = day < monday ? 0 : Math.floor((Date.parse(day) - Date.parse(monday)) / (7 * 86_400_000));
    weeks[index]?.items.push(item);
  }
  return weeks;
}

function itemLines(item: Duty): Content {
  if (item.kind === 'booking') {
    return {
      stack: [
        { text: breakable(`Wózek: ${item.locationName}`), bold: true },
        { text: `${longDate(item.date)} · ${clockText(item.fromHour)}–${clockText(item.toHour)}`, color: '#444444' },
      ],
      margin: [0, 0, 0, 6],
    };
  }
  return {
    stack: [
      { text: breakable(item.task || '—'), bold: true },
      { text: breakable(`${item.week} · ${item.sectionName} · ${item.tableName}`), color: '#444444' },
      ...(item.notes === '' ? [] : [{ text: breakable(item.notes), italics: true, color: '#444444', fontSize: 9 }]),
    ],
    margin: [0, 0, 0, 6],
  };
}

export function dutyPages(name: string, weeks: readonly DutyWeek[]): Content[] {
  return [
    { text: 'Moje przydziały', fontSize: 18, bold: true },
    { text: breakable(name), fontSize: 11, color: '#555555', margin: [0, 2, 0, 10] },
    ...weeks.map(
      (week): Content => ({
        stack: [
          {
            table: { widths: ['*'], body: [[{ text: `${longDate(week.start)} – ${longDate(addDays(week.start, 6))}`, bold: true, fillColor: '#E8DEF8', margin: [4, 3, 4, 3] }]] },
            layout: 'noBorders',
            margin: [0, 6, 0, 6],
          },
          ...(week.items.length === 0 ? [{ text: 'Brak przydziałów.', color: '#555555', margin: [0, 0, 0, 6] } as Content] : week.items.map(itemLines)),
        ],
        unbreakable: week.items.length < 12,
      }),
    ),
  ];
}
