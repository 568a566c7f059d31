import type { SeedStep } from './seed_step.js';
import { CartStore } from '../routes/carts/cart_store.js';
import { warsawNow, weekdayOf } from '../time/warsaw.js';

/** The first day after `today` ("YYYY-MM-DD") whose weekday is `weekday`, within the next week. */
export function nextWeekday(today: string, weekday: number): string {
  const day = new Date(`${today}T12:00:00Z`);
  for (let step = 1; step <= 7; step += 1) {
    day.setUTCDate(day.getUTCDate() + 1);
    const text = day.toISOString().slice(0, 10);
    if (weekdayOf(text) === weekday) return text;
  }
  throw new Error('unreachable');
}

// The carts demo data; each step runs once.
export const DEMO_CARTS_STEPS: SeedStep[] = [
  {
    name: 'cart-points',
    run(ctx, uids) {
      const store = new CartStore(ctx.db);
      store.replaceLocations([
        { id: 'point_rynek', name: 'Rynek', days: [2, 4], fromHour: 8, toHour: 12 },
        { id: 'point_dworzec', name: 'Dworzec', days: [6], fromHour: 9, toHour: 13 },
      ]);
      // Upcoming days, so the bookings can still be changed when the demo is opened.
      const today = warsawNow().date;
      const tuesday = nextWeekday(today, 2);
      const saturday = nextWeekday(today, 6);
      store.book(tuesday, 'point_rynek', 9, uids.member);
      store.book(tuesday, 'point_rynek', 10, uids.admin);
      store.book(tuesday, 'point_rynek', 10, uids.carts);
      store.book(saturday, 'point_dworzec', 11, uids.carts);
    },
  },
];
