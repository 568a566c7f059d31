// The demo week list's weeks; the browser journeys read them too, so this stays free of the server.
import { weekName } from '../routes/duties/week_dates.js';
import { addDays, mondayOf, warsawNow } from '../time/warsaw.js';

/** The week of `today` and the ones after it, `count` in all, named as people write them. */
export function demoWeeks(today: string = warsawNow().date, count = 5): string[] {
  const monday = mondayOf(today);
  return Array.from({ length: count }, (_, n) => weekName(addDays(monday, n * 7), addDays(monday, n * 7 + 6)));
}
