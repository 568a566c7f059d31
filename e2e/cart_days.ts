// What the carts' journeys share: days as the carts' grid names them (Warsaw's calendar) and the
// way from sign-in to the carts' screen.
import type { Page } from 'playwright-core';
import { onTop, shows, signIn, type Screen } from './harness.js';

const MONTHS = ['stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca', 'lipca', 'sierpnia', 'września', 'października', 'listopada', 'grudnia'];

export interface CartDay {
  /** As the day's heading reads: "5 stycznia 2027". */
  label: string;
  /** Whether the grid must move a month on to show it. */
  nextMonth: boolean;
  /** "YYYY-MM-DD". */
  date: string;
  /** As typed into a date field: "05012027". */
  typed: string;
}

function warsawToday(): { year: number; month: number; day: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(new Date())
      .map((part) => [part.type, Number(part.value)]),
  );
  return { year: parts.year, month: parts.month, day: parts.day };
}

function cartDay(pick: (day: Date) => void): CartDay {
  const today = warsawToday();
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day, 12));
  pick(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    label: `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`,
    nextMonth: day.getUTCMonth() !== today.month - 1,
    date: day.toISOString().slice(0, 10),
    typed: `${two(day.getUTCDate())}${two(day.getUTCMonth() + 1)}${day.getUTCFullYear()}`,
  };
}

/** Tomorrow in Warsaw. */
export const tomorrow = (): CartDay => cartDay((day) => day.setUTCDate(day.getUTCDate() + 1));

/** The next Tuesday after today in Warsaw (the demo's day at Rynek). */
export const nextTuesday = (): CartDay =>
  cartDay((day) => {
    do day.setUTCDate(day.getUTCDate() + 1);
    while (day.getUTCDay() !== 2);
  });

/** Signs `email` in and opens "Wózki", waiting for its settings card. */
export async function openCarts(page: Page, baseUrl: string, email: string): Promise<Screen> {
  await signIn(page, baseUrl, email);
  const ui = onTop(page);
  await ui.getByRole('button', { name: 'Wózki' }).click();
  await shows(ui.title('Wózki'));
  await shows(ui.getByText('Moje powiadomienia o Wózkach'));
  return ui;
}
