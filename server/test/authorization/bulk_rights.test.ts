// The access gate's questions asked of many accounts at once (what the notification planner and
// the carts' people lists ask) must answer as its question for one account does, for every kind
// of account, with the carts switched on and off and a section enabled and disabled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Viewer } from '../../src/access/rights.js';
import { viewerOf, type UserRow } from '../../src/accounts/account_row.js';
import { CARTS_VISIBLE } from '../../src/db/settings.js';
import { buildWorld, type World } from './world.js';

/**
 * `people` maps a readable name to a uid, so that expectations can name accounts whose ids are
 * made up afresh.
 */
let w: World;
let people: Record<string, string>;
beforeAll(async () => {
  w = await buildWorld();
  // Writes the keys straight into the table, one row per key, so a blocked account can hold one
  // too.
  const withKeys = (email: string, keys: string[], isActive = true) => {
    const uid = w.t.addUser({ email, isActive });
    for (const key of keys) w.db.prepare('INSERT INTO cart_permissions (uid, permission) VALUES (?, ?)').run(uid, key);
    return uid;
  };
  // `blockedUser` holds the same key as `user` and differs in being inactive, and `granter` holds
  // a key that does not let one book: both must stay out of the bookers.
  people = {
    ...w.uids,
    user: withKeys('use@orlavik.test', ['use']),
    cartManager: withKeys('manage@orlavik.test', ['manage']),
    granter: withKeys('grant@orlavik.test', ['grant']),
    blockedUser: withKeys('blocked@orlavik.test', ['use'], false),
  };
});
afterAll(() => w.t.close());

/**
 * Turns uids back into sorted names. A uid that is not in `people` is dropped, so other accounts
 * cannot upset a list.
 */
const names = (uids: Iterable<string>) => Object.keys(people).filter((name) => [...uids].includes(people[name])).sort();
/**
 * Reads the row anew at each call and does not look at whether the account is active; the
 * comparisons below ask `activeViewer` for that.
 */
const viewer = (uid: string): Viewer => viewerOf(w.db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid)!);

describe.each([true, false])('the bulk answers with the carts switched on: %s', (visible) => {
  // Runs once for each of the two passes. The second leaves the carts switched off for the tests
  // that follow.
  beforeAll(() => w.t.app.board.settings.setBoolean(CARTS_VISIBLE, visible));

  it('who may book and who hears of freed places: the active accounts the gate lets book, and those of them with "use"', () => {
    const rights = w.t.app.board.rights;
    const { bookers, freedPlaceListeners } = rights.cartBookers();
    // With the carts off only the main administrator may still book; the keys of `user` and
    // `cartManager` count again once they are on.
    expect(names(bookers)).toEqual(visible ? ['admin', 'cartManager', 'user'] : ['admin']);
    expect(names(freedPlaceListeners)).toEqual(visible ? ['admin', 'user'] : ['admin']);
    // The lists above fix the right answer for known accounts; this loop ties each bulk answer to
    // the single question, so the two cannot drift apart.
    for (const uid of Object.values(people)) {
      const active = rights.activeViewer(uid) !== null;
      expect(bookers.has(uid), uid).toBe(active && rights.can(viewer(uid), 'bookCarts'));
      expect(freedPlaceListeners.has(uid), uid).toBe(active && rights.hearsOfFreedPlaces(viewer(uid)));
    }
  });

  it('who holds a booking right, whatever the switch, and everyone\'s keys as the gate reads them', () => {
    const rights = w.t.app.board.rights;
    // The same three names are expected in both passes, as holding a right does not depend on the
    // switch. The blocked account is missing although it has "use".
    expect(names(rights.bookingHolders())).toEqual(['admin', 'cartManager', 'user']);
    for (const account of rights.everyonesCartKeys()) {
      expect(account.keys, account.uid).toEqual(rights.cartPermissions(viewer(account.uid)));
      expect(rights.holdsBookingRight(account.uid), account.uid).toBe(rights.bookingHolders().has(account.uid));
    }
    // Here the blocked account is listed with its key and marked inactive, unlike in the sets of
    // bookers and holders.
    expect(rights.everyonesCartKeys().find((account) => account.uid === people.blockedUser)).toMatchObject({ isActive: false, keys: ['use'] });
  });
});

describe.each([true, false])('who may open a section, enabled: %s', (enabled) => {
  it('answers as the gate does for each account and section', () => {
    const rights = w.t.app.board.rights;
    // `enabled` is set on these plain objects alone; the sections in the database stay as they
    // are.
    const sections = [w.sectionId, w.otherSectionId].map((id) => ({ id, enabled }));
    // Asked once, it returns a function that then answers for each pair of account and section.
    const mayOpen = rights.sectionReaders();
    const readers = sections.map((section) => names(Object.values(people).filter((uid) => mayOpen(uid, section))));
    const everyoneActive = ['admin', 'cartManager', 'granter', 'manager', 'member', 'otherManager', 'user'];
    // A disabled section opens for the main administrator and its own manager only, so the two
    // lists differ in which manager they name. An enabled one opens for every active account here.
    expect(readers).toEqual(enabled ? [everyoneActive, everyoneActive] : [['admin', 'manager'], ['admin', 'otherManager']]);
    for (const uid of Object.values(people)) {
      for (const section of sections) {
        const active = rights.activeViewer(uid) !== null;
        expect(mayOpen(uid, section), `${uid} ${section.id}`).toBe(active && rights.can(viewer(uid), 'openSection', section));
      }
    }
  });
});

describe('the bulk answers after a change', () => {
  // Each case starts from the opposite of `books`: the first account has no key and gains one, the
  // second is given a key first and is then blocked.
  it.each([
    { name: 'a key is given', change: (uid: string) => w.db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`).run(uid), books: true },
    { name: 'the account is blocked', change: (uid: string) => w.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(uid), books: false },
  ])('follow at once when $name', ({ change, books }) => {
    const rights = w.t.app.board.rights;
    // The passes above left the switch off, and with it off a key would not make anyone a booker.
    w.t.app.board.settings.setBoolean(CARTS_VISIBLE, true);
    // The address carries `books`, so the two cases do not clash in the one database.
    const uid = w.t.addUser({ email: `later-${books}@orlavik.test` });
    if (!books) w.db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`).run(uid);
    expect(rights.cartBookers().bookers.has(uid)).toBe(!books);
    change(uid);
    // Asked again right after the change with no step in between, so an answer remembered from the
    // first call would fail here.
    expect(rights.cartBookers().bookers.has(uid)).toBe(books);
    expect(rights.bookingHolders().has(uid)).toBe(books);
  });
});
