/*
 * Checks the printed carts plan from the HTTP request down to the text inside the PDF. Before each
 * test a new app gets two points and one booking, and the tests request the plan as a chosen user
 * and read the returned bytes back as pages. The expected texts follow from that setup, so
 * changing a point's days or hours changes them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from '../../../test/helpers/build_app.js';
import { readPdf } from '../../../test/helpers/pdf_text.js';
import { findUserByEmail } from '../../accounts/accounts.js';
import { CartStore } from '../carts/cart_store.js';
import { CARTS_VISIBLE } from '../../db/settings.js';
import { slotText } from '../../printing/carts_print.js';

let t: TestApp;
let booker: string;
beforeEach(async () => {
  t = await buildTestApp();
  const { db, settings } = t.app.board;
  settings.setBoolean(CARTS_VISIBLE, true);
  booker = t.addUser({ email: 'jan@orlavik.test' });
  db.prepare("UPDATE users SET display_name = 'Jan Kowalski' WHERE uid = ?").run(booker);
  // This permission and the CARTS_VISIBLE setting are both needed for the booker to get the plan;
  // the refusal test takes each away in turn.
  db.prepare("INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')").run(booker);
  const store = new CartStore(db);
  // Day 3 is Wednesday, the weekday of 2027-03-03. Rynek's 9 to 11 gives two hourly slots,
  // Dworzec's 16 to 17 gives one.
  store.replaceLocations([
    { id: 'rynek', name: 'Rynek', days: [3], fromHour: 9, toHour: 11 },
    { id: 'dworzec', name: 'Dworzec Łódź Fabryczna', days: [3, 4], fromHour: 16, toHour: 17 },
  ]);
  store.book('2027-03-03', 'rynek', 9, booker);
});
afterEach(() => t.close());

const print = (uid: string, query: string) => t.app.inject({ method: 'GET', url: `/carts/plan.pdf?${query}`, headers: bearer(t.identity.tokenFor(uid)) });

describe('the carts plan, printed', () => {
  it.each([
    { people: [], text: 'wolne, wolne' },
    { people: [{ name: 'Jan Kowalski' }], text: 'Jan Kowalski, wolne' },
    { people: [{ name: 'Jan Kowalski' }, { name: 'Ewa Nowak' }], text: 'Jan Kowalski, Ewa Nowak' },
  ])('an hour with $people.length booked says "$text"', ({ people, text }) => {
    expect(slotText(people)).toBe(text);
  });

  it('shows the day with each open point, its hours, the people booked and the free places', async () => {
    const response = await print(booker, 'date=2027-03-03');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toBe('attachment; filename="wozki-2027-03-03.pdf"');
    const [page, ...more] = await readPdf(response.rawPayload);
    expect(more).toHaveLength(0);
    expect(page.text).toContain('środa, 3 marca 2027');
    expect(page.text).toContain('Rynek · 09:00–11:00 09:00–10:00 Jan Kowalski, wolne 10:00–11:00 wolne, wolne');
    expect(page.text).toContain('Dworzec Łódź Fabryczna · 16:00–17:00 16:00–17:00 wolne, wolne');
    expect(page.text).toContain('Orlavik Info · Wózki · środa, 3 marca 2027 · Wydrukowano');
  });

  it('shows the week from Monday to Sunday, days without an open point said so', async () => {
    const response = await print(booker, 'date=2027-03-03&range=week');
    expect(response.headers['content-disposition']).toBe('attachment; filename="wozki-tydzien-2027-03-01.pdf"');
    const text = (await readPdf(response.rawPayload)).map((page) => page.text).join(' ');
    for (const day of ['poniedziałek, 1 marca 2027', 'czwartek, 4 marca 2027', 'niedziela, 7 marca 2027']) expect(text).toContain(day);
    // Points are open on Wednesday and Thursday only, which leaves 7 − 2 = 5 days with the notice.
    expect(text.match(/Żaden punkt nie jest tego dnia czynny\./g)).toHaveLength(5);
  });

  it('refuses users who may not see the carts calendar, and a bad date', async () => {
    const other = t.addUser({ email: 'anna@orlavik.test' });
    expect((await print(other, 'date=2027-03-03')).statusCode).toBe(403);
    t.app.board.settings.setBoolean(CARTS_VISIBLE, false);
    expect((await print(booker, 'date=2027-03-03')).statusCode).toBe(403);
    // Switched back on so that the next request gets past the access check and its 400 comes from
    // the date.
    t.app.board.settings.setBoolean(CARTS_VISIBLE, true);
    // The date has the right shape, but February has no 30th day.
    expect((await print(booker, 'date=2027-02-30')).statusCode).toBe(400);
    // The main administrator gets the plan although this setup gives that account no cart
    // permission.
    expect((await print(findUserByEmail(t.app.board.db, t.app.board.config.mainAdminEmail)!.uid, 'date=2027-03-03')).statusCode).toBe(200);
  });
});
