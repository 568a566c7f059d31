import { LOCATION_ID_MAX as ID_MAX, MAX_LOCATIONS, POINT_NAME } from '@orlavik/contract/carts/constants';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { HttpError } from '../../errors.js';
import { checkKey, checkText } from '../../text/text.js';

// Beyond what every single line refuses, a point's name takes no markup brackets.
const BRACKETS = /[<>]/;

function pointName(raw: string, index: number): string {
  const rule = { ...POINT_NAME, label: `${POINT_NAME.label} ${index + 1}` };
  const name = checkText(raw, rule);
  if (BRACKETS.test(name)) throw new HttpError(400, `${rule.label} zawiera niedozwolone znaki.`);
  return name;
}

/** The list as it will be stored, or 400 naming the first point that is wrong. */
export function locationList(raw: readonly CartLocation[]): CartLocation[] {
  if (raw.length > MAX_LOCATIONS) throw new HttpError(400, `Można zapisać najwyżej ${MAX_LOCATIONS} punktów.`);
  const ids = new Set<string>();
  return raw.map((point, index) => {
    const id = checkKey(point.id, ID_MAX, `Nieprawidłowy identyfikator punktu ${index + 1}.`);
    if (ids.has(id)) throw new HttpError(400, `Identyfikator punktu ${index + 1} powtarza się.`);
    ids.add(id);
    const days = [...new Set(point.days)].sort((a, b) => a - b);
    if (days.length === 0) throw new HttpError(400, `Punkt ${index + 1} musi mieć przynajmniej jeden dzień.`);
    if (point.fromHour >= point.toHour) {
      throw new HttpError(400, `Godzina początku punktu ${index + 1} musi być wcześniejsza niż godzina końca.`);
    }
    return { id, name: pointName(point.name, index), days, fromHour: point.fromHour, toHour: point.toHour };
  });
}

/** Whether the slot of `date` starting at `hour` has begun at `now` (Warsaw time). */
export function slotStarted(date: string, hour: number, now: { date: string; hour: number }): boolean {
  if (date !== now.date) return date < now.date;
  return hour <= now.hour;
}
