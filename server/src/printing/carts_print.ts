// The carts' plan as printed: for each day, each point open that day with its hours, and in
// each hour the people booked and the free places as "wolne".
import type { Content, TableCell } from 'pdfmake';
import type { CartLocation, CartSlot } from '@orlavik/contract/carts/records';
import { SLOT_CAPACITY } from '@orlavik/contract/carts/constants';
import { clockText, longDate } from '../time/polish_dates.js';
import { breakable } from './pdf_document.js';

export interface CartDay {
  date: string;
  locations: CartLocation[];
  slots: CartSlot[];
}

/** What an hour's cell says: the people booked, then "wolne" for each free place. */
export function slotText(people: readonly { name: string }[]): string {
  const free = Math.max(0, SLOT_CAPACITY - people.length);
  return [...people.map((person) => person.name), ...Array.from({ length: free }, () => 'wolne')].join(', ');
}

export function cartPages(days: readonly CartDay[]): Content[] {
  return days.map((day, index): Content => {
    const body: TableCell[][] = [];
    for (const point of day.locations) {
      body.push([{ text: breakable(`${point.name} · ${clockText(point.fromHour)}–${clockText(point.toHour)}`), bold: true, fillColor: '#E8DEF8', colSpan: 2, margin: [4, 3, 4, 3] }, {}]);
      for (let hour = point.fromHour; hour < point.toHour; hour += 1) {
        const people = day.slots.find((slot) => slot.locationId === point.id && slot.hour === hour)?.people ?? [];
        body.push([
          { text: `${clockText(hour)}–${clockText(hour + 1)}`, margin: [4, 2, 4, 2] },
          { text: breakable(slotText(people)), color: people.length === 0 ? '#666666' : '#000000', margin: [4, 2, 4, 2] },
        ]);
      }
    }
    return {
      stack: [
        { text: longDate(day.date), fontSize: 14, bold: true, margin: [0, index === 0 ? 0 : 12, 0, 6] },
        body.length === 0
          ? { text: 'Żaden punkt nie jest tego dnia czynny.', color: '#555555' }
          : { table: { widths: [80, '*'], body, dontBreakRows: true }, layout: { hLineWidth: () => 0.5, vLineWidth: () => 0, hLineColor: () => '#CAC4D0' } },
      ],
    };
  });
}
