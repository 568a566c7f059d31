// A week list as printed: one page per week, the week's name and days on top, its sections as
// bands, each task with its person and notes. Long texts wrap inside their cells.
import type { Content, TableCell } from 'pdfmake';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { MONTHS_GENITIVE } from '@orlavik/contract/polish_dates';
import { foldPolish } from '../search/polish_folding.js';
import { weekDates } from '../routes/duties/week_dates.js';
import { longDate } from '../time/polish_dates.js';
import { breakable } from './pdf_document.js';

/**
 * Rows whose section cell is blank share this band, together with rows that name it outright.
 */
const OTHER_SECTION = 'Pozostałe';

export interface PrintedWeek {
  name: string;
  sections: { name: string; rows: { task: string; person: string; notes: string }[] }[];
}

/**
 * `name` must come trimmed and in lower case, since only the table's headings are normalised. The
 * first match wins, and a missing column gives -1.
 */
function columnIndex(columns: readonly string[], name: string): number {
  return columns.findIndex((column) => column.trim().toLowerCase() === name);
}

/** The week list's weeks in table order, each with its sections in order of their first row. */
export function weeksOf(table: SimpleTable): PrintedWeek[] | null {
  const [week, section, task, person] = ['tydzień', 'sekcja', 'zadanie', 'osoba'].map((name) => columnIndex(table.columns, name));
  // These four columns are required, so a table lacking one gives null rather than an empty list.
  // Notes are optional: an index of -1 makes `cell` return '' for every row.
  if (week < 0 || section < 0 || task < 0 || person < 0) return null;
  const notes = columnIndex(table.columns, 'uwagi');
  const cell = (cells: readonly string[], index: number) => (index < 0 ? '' : String(cells[index] ?? '').trim());
  const weeks: PrintedWeek[] = [];
  for (const row of table.rows) {
    const name = cell(row.cells, week);
    // A row without a week belongs to no page and is left out.
    if (name === '') continue;
    // Looked up by name rather than compared with the previous row, so a week's rows may lie apart
    // in the table and still share one page. Sections are gathered the same way within their week.
    let found = weeks.find((candidate) => candidate.name === name);
    if (found === undefined) {
      found = { name, sections: [] };
      weeks.push(found);
    }
    const sectionName = cell(row.cells, section) || OTHER_SECTION;
    let band = found.sections.find((candidate) => candidate.name === sectionName);
    if (band === undefined) {
      band = { name: sectionName, rows: [] };
      found.sections.push(band);
    }
    band.rows.push({ task: cell(row.cells, task), person: cell(row.cells, person), notes: cell(row.cells, notes) });
  }
  return weeks;
}

/** "wtorek, 3 marca 2027 – poniedziałek, 9 marca 2027" when the week's name gives its days. */
function daysLine(name: string, today: string): string | null {
  const days = weekDates(name, today);
  return days === null ? null : `${longDate(days.start)} – ${longDate(days.end)}`;
}

export function weekPages(tableName: string, weeks: readonly PrintedWeek[], today: string): Content[] {
  return weeks.map((week, index) => {
    const body: TableCell[][] = [];
    for (const section of week.sections) {
      // The band spans both columns; pdfmake still expects a cell for the covered column, hence
      // the empty object. The notes row does likewise.
      body.push([{ text: breakable(section.name), bold: true, fillColor: '#E8DEF8', colSpan: 2, margin: [4, 3, 4, 3] }, {}]);
      for (const row of section.rows) {
        // With notes to follow, the bottom margin drops to 0 so that they sit right under their
        // task.
        body.push([
          { text: breakable(row.task || '—'), margin: [4, 3, 4, row.notes === '' ? 3 : 0] },
          { text: breakable(row.person || '—'), bold: true, alignment: 'right', margin: [4, 3, 4, row.notes === '' ? 3 : 0] },
        ]);
        if (row.notes !== '') body.push([{ text: breakable(row.notes), italics: true, color: '#444444', fontSize: 9, colSpan: 2, margin: [4, 0, 4, 3] }, {}]);
      }
    }
    const days = daysLine(week.name, today);
    return {
      stack: [
        { text: breakable(tableName), fontSize: 11, color: '#555555' },
        { text: breakable(`Tydzień ${week.name}`), fontSize: 18, bold: true, margin: [0, 2, 0, 0] },
        ...(days === null ? [] : [{ text: days, fontSize: 10, color: '#555555' }]),
        body.length === 0
          ? { text: 'Brak przydziałów w tym tygodniu.', margin: [0, 12, 0, 0] }
          : {
              table: { widths: ['*', '*'], body, dontBreakRows: true },
              layout: { hLineWidth: () => 0.5, vLineWidth: () => 0, hLineColor: () => '#CAC4D0' },
              margin: [0, 12, 0, 0],
            },
      ],
      ...(index > 0 ? { pageBreak: 'before' as const } : {}),
    };
  });
}

/** `plan-zebran-3-9-marca-2027.pdf`: after the days shown, or the weeks' names when they give none. */
export function weekListFileName(weeks: readonly PrintedWeek[], today: string): string {
  const first = weekDates(weeks[0]?.name ?? '', today);
  const last = weekDates(weeks.at(-1)?.name ?? '', today);
  let shown: string;
  if (first !== null && last !== null) {
    // Number drops the leading zeros: '2027-03-03' gives 2027, 3, 3. Months count from 1 here,
    // hence the `- 1` when looking up their names.
    const [sy, sm, sd] = first.start.split('-').map(Number);
    const [ey, em, ed] = last.end.split('-').map(Number);
    // Names only what differs between the ends: 3-9-marca-2027 within a month,
    // 29-marca-4-kwietnia-2027 across months, 28-grudnia-2026-3-stycznia-2027 across years.
    shown =
      sy === ey && sm === em
        ? `${sd}-${ed}-${MONTHS_GENITIVE[sm - 1]}-${ey}`
        : sy === ey
          ? `${sd}-${MONTHS_GENITIVE[sm - 1]}-${ed}-${MONTHS_GENITIVE[em - 1]}-${ey}`
          : `${sd}-${MONTHS_GENITIVE[sm - 1]}-${sy}-${ed}-${MONTHS_GENITIVE[em - 1]}-${ey}`;
  } else {
    shown = weeks.map((week) => week.name).join(' ');
  }
  // Whatever is still outside a-z and 0-9 after folding becomes a hyphen, one per run, so removing
  // a single hyphen at each end is enough. The cut to 80 characters bounds names joined from many
  // weeks, and '.pdf' is added after it so the extension survives.
  const slug = foldPolish(`plan zebrań ${shown}`)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
  return `${slug}.pdf`;
}
