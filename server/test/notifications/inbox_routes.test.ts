/*
 * Checks the list of notifications inside the app and the cart notification settings, both through
 * their HTTP routes. The list tests share one server and one set of rows, filled once before the
 * first of them, and they depend on running in the written order: reading, then marking as read,
 * then adding old rows. The settings test has a server of its own. Rows go into the table by SQL,
 * which gives the tests control over their age.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationFixture, type Fixture } from './fixture.js';

const DAY_MS = 86_400_000;

describe('the in-app list', () => {
  let f: Fixture;
  let anna: string;
  let olek: string;
  // `createdAt` is in milliseconds, while the route returns it as an ISO string, which the first
  // test checks.
  const add = (uid: string, title: string, createdAt: number) =>
    f.t.app.board.db
      .prepare('INSERT INTO notification_inbox (uid, title, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, title, 'Rynek · wtorek, 3 marca 2026 · 10:00–11:00', '/wozki/2026-03-03', createdAt);
  beforeAll(async () => {
    f = await notificationFixture();
    anna = f.user('anna', { cartKeys: ['use'] });
    olek = f.user('olek');
    // Number 1 is 29 minutes old and number 25 is 5 minutes old, so a higher number means a newer
    // item.
    for (let i = 1; i <= 25; i += 1) add(anna, `Powiadomienie ${i}`, f.now.ms - (30 - i) * 60_000);
    // Newer than all of anna's items, so it would head her list if the route did not filter by
    // user.
    add(olek, 'Cudze', f.now.ms);
  });
  afterAll(() => f.t.close());

  it('gives the newest first, a page at a time, and only the user’s own', async () => {
    const first = (await f.call(anna, 'GET', '/notifications')).json();
    expect(first.items).toHaveLength(20);
    expect(first.items[0]).toMatchObject({ title: 'Powiadomienie 25', read: false, link: '/wozki/2026-03-03' });
    expect(first.items[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // `nextBefore` from one page is the `before` of the next. With 25 items and 20 to a page, the
    // second one holds numbers 5 to 1, and null then says that nothing is left.
    const second = (await f.call(anna, 'GET', `/notifications?before=${first.nextBefore}`)).json();
    expect(second.items.map((item: { title: string }) => item.title)).toEqual([5, 4, 3, 2, 1].map((i) => `Powiadomienie ${i}`));
    expect(second.nextBefore).toBeNull();
    const titles = [...first.items, ...second.items].map((item: { title: string }) => item.title);
    expect(titles).not.toContain('Cudze');
  });

  it('counts the unread, marks one and then all read, and refuses another user’s item', async () => {
    expect((await f.call(anna, 'GET', '/notifications/unread-count')).json()).toEqual({ count: 25 });
    const [newest] = (await f.call(anna, 'GET', '/notifications?limit=1')).json().items;
    const olekItem = (await f.call(olek, 'GET', '/notifications')).json().items[0];
    expect((await f.call(anna, 'POST', `/notifications/${newest.id}/read`, {})).json()).toEqual({ status: 'ok' });
    // Marking an item twice is accepted, and the count still drops by one, from 25 to 24.
    expect((await f.call(anna, 'POST', `/notifications/${newest.id}/read`, {})).statusCode).toBe(200);
    expect((await f.call(anna, 'GET', '/notifications/unread-count')).json()).toEqual({ count: 24 });
    // Another user's item gets 404 and not 403, the same status as an id that is not a number, so
    // the answer does not reveal that the item exists.
    const foreign = await f.call(anna, 'POST', `/notifications/${olekItem.id}/read`, {});
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ error: 'Nie znaleziono powiadomienia.' });
    expect((await f.call(anna, 'POST', '/notifications/abc/read', {})).statusCode).toBe(404);
    await f.call(anna, 'POST', '/notifications/read-all', {});
    expect((await f.call(anna, 'GET', '/notifications/unread-count')).json()).toEqual({ count: 0 });
    // olek's item is still unread: neither the refused request nor anna's read-all touched it.
    expect((await f.call(olek, 'GET', '/notifications/unread-count')).json()).toEqual({ count: 1 });
  });

  it('keeps 60 days', async () => {
    // One row on each side of the 60-day limit, measured from the fixture's clock. The pass does
    // the deleting.
    add(anna, 'Stare', f.now.ms - 61 * DAY_MS);
    add(anna, 'Prawie stare', f.now.ms - 59 * DAY_MS);
    await f.pass();
    // The default page of 20 would not do: anna has more than 25 items by now and the 59-day-old
    // one comes last.
    const titles = (await f.call(anna, 'GET', '/notifications?limit=50')).json().items.map((item: { title: string }) => item.title);
    expect(titles).toContain('Prawie stare');
    expect(titles).not.toContain('Stare');
  });

  // The refused limits lie just outside the accepted range: the tests above use 1 and 50
  // successfully.
  it.each([
    { query: 'limit=0', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { query: 'limit=51', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { query: 'before=x', error: 'Nieprawidłowa wartość parametru „before”.' },
  ])('refuses $query', async ({ query, error }) => {
    const response = await f.call(anna, 'GET', `/notifications?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });
});

describe('the "Wolne miejsca" switch', () => {
  it('is kept by the server, and a client that does not send it leaves it as it was', async () => {
    const f = await notificationFixture();
    // There is no `afterEach` in this suite, so `finally` closes the server when an assertion
    // throws.
    try {
      const anna = f.user('anna', { cartKeys: ['use'] });
      expect((await f.call(anna, 'GET', '/carts/notifications')).json()).toEqual({
        changesEnabled: true,
        reminderEnabled: false,
        reminderMinutes: 60,
        freedEnabled: false,
      });
      await f.call(anna, 'PUT', '/carts/notifications', { changesEnabled: true, reminderEnabled: true, reminderMinutes: 30, freedEnabled: true });
      // Leaves out `freedEnabled`, as a client that does not know the setting would. It must stay
      // true, not fall back to the default false, while the fields that were sent are replaced.
      await f.call(anna, 'PUT', '/carts/notifications', { changesEnabled: false, reminderEnabled: true, reminderMinutes: 120 });
      expect((await f.call(anna, 'GET', '/carts/notifications')).json()).toEqual({
        changesEnabled: false,
        reminderEnabled: true,
        reminderMinutes: 120,
        freedEnabled: true,
      });
    } finally {
      await f.t.close();
    }
  });
});
