/*
 * Checks the pure rules behind the carts screens without rendering anything: Warsaw time, slots
 * and their colours, Polish texts, access loading, changes to the point list and the point form.
 * Most cases are tables of input and expected result, built with small factories that fill in a
 * valid record and let a row override what it is about. Only the loading test keeps state between
 * its steps: one fake `request` logs the routes, and its answers are swapped before each further
 * load.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import {
  candidates,
  PAST_SLOT_COLOR,
  readDay,
  SLOT_COLORS,
  SLOT_TEXT,
  slotColor,
  slotPast,
  slotState,
  warsawNow,
  peopleLimitText,
  placesText,
} from './cart_calendar_rules';
import { applyPointChange, daysLabel, loadCartsState, pointSummary, userRightsLine, type CartUser } from './carts_rules';
import type { Answer, JsonRouteKey, RouteRequest } from '../../../core/api/route_request';
import type { CartLocation, SlotsAnswerRecord } from '@orlavik/contract/carts/records';
import { initialPointForm, newPointId, pointFormValid, pointResult } from './cart_location_rules';
import { dateText } from '../../../core/formats';
import { cartsMember } from '../../../test/records';

describe('Warsaw day and hour', () => {
  // Warsaw is one hour ahead of UTC in winter and two in summer. So 23:30Z on 28 March is already
  // 00:30 on the 29th, 21:59Z in July is 23:59 the same day, and 23:00Z on 31 December is midnight
  // of the new year, read as hour 0 and not 24.
  it.each([
    { instant: '2026-03-28T23:30:00Z', date: '2026-03-29', hour: 0 },
    { instant: '2026-07-01T21:59:00Z', date: '2026-07-01', hour: 23 },
    { instant: '2026-12-31T23:00:00Z', date: '2027-01-01', hour: 0 },
  ])('$instant is $date, hour $hour, whatever the device zone', ({ instant, date, hour }) => {
    const now = warsawNow(new Date(instant));
    expect(dateText(now.today)).toBe(date);
    expect(now.hour).toBe(hour);
  });

  // Only the full hour is kept, as `warsawNow` returns it, so the five minutes are not in the
  // value. Month 2 is March, since Date counts months from 0.
  const at1405 = { today: new Date(2026, 2, 5), hour: 14 };
  // On the same day a slot is past from its starting hour on: 14 >= 14 and 14 >= 13 hold, 14 >= 15
  // does not. On another day the hour is ignored, so yesterday's 23:00 is past and tomorrow's 0:00
  // is not.
  it.each([
    { day: new Date(2026, 2, 5), hour: 14, past: true },
    { day: new Date(2026, 2, 5), hour: 13, past: true },
    { day: new Date(2026, 2, 5), hour: 15, past: false },
    { day: new Date(2026, 2, 4), hour: 23, past: true },
    { day: new Date(2026, 2, 6), hour: 0, past: false },
  ])('at 14:05 the slot of $day.toDateString at $hour:00 is past: $past', ({ day, hour, past }) => {
    expect(slotPast(day, hour, at1405)).toBe(past);
  });
});

/**
 * Overrides are spread last, so a test names only the fields it depends on.
 */
const point = (fields: Partial<CartLocation> = {}): CartLocation => ({ id: 'p', name: 'Rynek', days: [1], fromHour: 8, toHour: 16, ...fields });

describe('a day and its slots', () => {
  // The closing hour is not a start hour: 8 to 11 gives 8, 9, 10, and 23 to 24 gives the single
  // hour 23.
  it('gives each point its hours and keeps the slots as they came', () => {
    const slots = [{ locationId: 'p1', hour: 9, people: [{ uid: 'a', name: 'Ala' }] }];
    const day = readDay({
      viewerUid: 'me',
      locations: [point({ id: 'p1', fromHour: 8, toHour: 11 }), point({ id: 'p2', name: 'Dworzec', fromHour: 23, toHour: 24 })],
      slots,
    } satisfies SlotsAnswerRecord);
    expect(day).toEqual({
      viewerUid: 'me',
      points: [
        { id: 'p1', name: 'Rynek', hours: [8, 9, 10] },
        { id: 'p2', name: 'Dworzec', hours: [23] },
      ],
      slots,
    });
  });

  it.each([
    { name: 'empty', people: [], viewer: 'me', state: { count: 0, free: 2, full: false, mine: false, mineSought: false }, color: '#C8E6C9' },
    { name: 'the viewer alone', people: [{ uid: 'me', name: 'Ja' }], viewer: 'me', state: { count: 1, free: 1, full: false, mine: true, mineSought: false }, color: '#FFE0B2' },
    {
      name: 'the viewer looking for a stand-in',
      people: [{ uid: 'a', name: 'A' }, { uid: 'me', name: 'Ja', seeking: true }],
      viewer: 'me',
      state: { count: 2, free: 0, full: true, mine: true, mineSought: true },
      color: '#FFCDD2',
    },
    {
      name: 'someone else looking for a stand-in',
      people: [{ uid: 'a', name: 'A', seeking: true }, { uid: 'me', name: 'Ja' }],
      viewer: 'me',
      state: { count: 2, free: 0, full: true, mine: true, mineSought: false },
      color: '#FFCDD2',
    },
    { name: 'full without the viewer', people: [{ uid: 'a', name: 'A' }, { uid: 'b', name: 'B' }], viewer: 'me', state: { count: 2, free: 0, full: true, mine: false, mineSought: false }, color: '#FFCDD2' },
    { name: 'full with the viewer', people: [{ uid: 'a', name: 'A' }, { uid: 'me', name: 'B' }], viewer: 'me', state: { count: 2, free: 0, full: true, mine: true, mineSought: false }, color: '#FFCDD2' },
    { name: 'someone while the viewer is unknown', people: [{ uid: 'a', name: 'A', seeking: true }], viewer: null, state: { count: 1, free: 1, full: false, mine: false, mineSought: false }, color: '#FFE0B2' },
  ])('$name', ({ people, viewer, state, color }) => {
    expect(slotState(people, viewer)).toEqual(state);
    expect(slotColor(state.count)).toBe(color);
  });

  /** `rgba(0, 0, 0, a)` laid over an opaque `#RRGGBB`, as the tile shows it. */
  const blackOver = (background: string, text: string) => {
    // The contrast of translucent text depends on the tile beneath it, so the mixed opaque colour
    // is worked out first.
    const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(text)?.[1]);
    // Black adds nothing to a channel, so each one is the background times what the text lets
    // through. For `#EEEEEE` and alpha 0.6, 238 * 0.4 = 95.2, which gives 95.
    const channels = [1, 3, 5].map((at) => Math.round(parseInt(background.slice(at, at + 2), 16) * (1 - alpha)));
    return `rgb(${channels.join(', ')})`;
  };

  // Crosses each tile colour, the past one included, with each text strength: 4 tiles by 2
  // strengths make 8 cases. A colour added to `SLOT_COLORS` is covered without a new row.
  it.each(
    [...Object.entries(SLOT_COLORS), ['past', PAST_SLOT_COLOR]].flatMap(([tile, background]) =>
      Object.entries(SLOT_TEXT).map(([strength, text]) => ({ tile, background, strength, text })),
    ),
  )('keeps $strength text readable on the $tile tile (at least 4.5 : 1)', ({ background, text }) => {
    expect(getContrastRatio(blackOver(background, text), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('offers as candidates only the bookable people not in the slot, in list order', () => {
    const users = [{ uid: 'c', name: 'Cezary' }, { uid: 'a', name: 'Ala' }, { uid: 'e', name: 'Ewa' }];
    expect(candidates(users, [{ uid: 'a', name: 'Ala' }])).toEqual([{ uid: 'c', name: 'Cezary' }, { uid: 'e', name: 'Ewa' }]);
    // When everyone bookable is already in the slot, the result is an empty list, not null.
    expect(candidates([{ uid: 'a', name: 'Ala' }], [{ uid: 'a', name: 'Ala' }])).toEqual([]);
  });
});

// 12 and 22 both end in 2 but take different forms: 12 % 100 falls within 12 to 14, so it reads
// like 5, while 22 lies outside that range and reads like 2.
it.each([
  [1, '1 miejsce', 'Maksymalnie 1 osoba'],
  [2, '2 miejsca', 'Maksymalnie 2 osoby'],
  [5, '5 miejsc', 'Maksymalnie 5 osób'],
  [12, '12 miejsc', 'Maksymalnie 12 osób'],
  [22, '22 miejsca', 'Maksymalnie 22 osoby'],
])('a slot of %i reads "%s" and "%s"', (count, places, limit) => {
  expect(placesText(count)).toBe(places);
  expect(peopleLimitText(count)).toBe(limit);
});

describe('carts screen rules', () => {
  // Days are sorted as numbers before they are named, and day 1 maps to the first short name: 7, 2
  // becomes 2, 7 and reads "Wt, Nd". An empty list gives an empty text.
  it.each([
    [[3, 1], 'Pn, Śr'],
    [[7, 2], 'Wt, Nd'],
    [[], ''],
  ])('days %j read %s', (days, label) => {
    expect(daysLabel(days)).toBe(label);
  });

  it('sums a point up as days and hours', () => {
    expect(pointSummary(point({ days: [3, 1], fromHour: 8, toHour: 16 }))).toBe('Pn, Śr • 08:00–16:00');
  });

  const user = (fields: Partial<CartUser>): CartUser => ({ uid: 'x', name: 'Jan', mainAdmin: false, permissions: [], blocked: false, ...fields });
  // The main administrator's line wins over whatever permissions the record holds. Otherwise the
  // labels keep the order of the record's own list.
  it.each([
    [user({ mainAdmin: true, permissions: ['use'] }), 'Główny administrator — konto chronione'],
    [user({ permissions: ['manage', 'use'] }), 'Zarządzanie • Korzystanie'],
    [user({ permissions: [] }), 'Brak uprawnień'],
  ])('describes the rights of %j', (entry, line) => {
    expect(userRightsLine(entry)).toBe(line);
  });

  it('asks for users only with "grant", after the access, and fails without canOpen', async () => {
    const asked: string[] = [];
    const me = cartsMember;
    // The fake reads this table at the moment of each call, so replacing an entry changes what the
    // next load receives. `freedEnabled` is left out of the notification settings on purpose of
    // the first load, which expects it as false.
    const answers: Partial<{ [K in JsonRouteKey]: Answer<K> }> = {
      'GET /carts/me': me({}),
      'GET /carts/locations': { locations: [point()], canConfigure: false },
      'GET /carts/notifications': { changesEnabled: true, reminderEnabled: false, reminderMinutes: 30 },
      'GET /carts/users': { users: [user({ permissions: ['grant'] })] },
    };
    const request = (async (route: JsonRouteKey) => {
      // The route is logged before anything is awaited, so `asked` holds the order in which the
      // calls were started.
      asked.push(route);
      return answers[route];
    }) as RouteRequest;
    const state = await loadCartsState(request);
    // The users route has an answer ready, yet it is not asked, because this viewer lacks "grant";
    // `cartUsers` is then an empty list.
    expect(asked).toEqual(['GET /carts/me', 'GET /carts/locations', 'GET /carts/notifications']);
    expect(state).toMatchObject({ locations: [point()], canConfigure: false, reminderMinutes: 30, reminderEnabled: false, freedEnabled: false, cartUsers: [] });

    // Emptied in place, because the fake goes on pushing to this same array.
    asked.length = 0;
    answers['GET /carts/me'] = me({ permissions: ['grant'], canGrant: true });
    expect((await loadCartsState(request)).cartUsers).toHaveLength(1);
    // The access, the points and the settings go out at once; the users only after the access.
    expect(asked).toEqual(['GET /carts/me', 'GET /carts/locations', 'GET /carts/notifications', 'GET /carts/users']);

    // Without `canOpen` the load rejects with `NO_ACCESS`, even though the points and the settings
    // have answers.
    answers['GET /carts/me'] = me({ canOpen: false, permissions: [] });
    await expect(loadCartsState(request)).rejects.toThrow('Brak dostępu do Wózków.');
  });

  describe('applying one change to the fresh list', () => {
    // The cases share this list, which works because `applyPointChange` edits a copy of it.
    const fresh = [point({ id: 'a', name: 'A' }), point({ id: 'b', name: 'B' })];
    it.each([
      { name: 'add appends', change: { kind: 'add', point: point({ id: 'c' }) } as const, ids: ['a', 'b', 'c'] },
      { name: 'replace keeps the place', change: { kind: 'replace', id: 'b', point: point({ id: 'b', name: 'B2' }) } as const, ids: ['a', 'b'] },
      { name: 'remove drops by id', change: { kind: 'remove', id: 'a' } as const, ids: ['b'] },
      { name: 'remove of a vanished point changes nothing', change: { kind: 'remove', id: 'z' } as const, ids: ['a', 'b'] },
    ])('$name', ({ change, ids }) => {
      // The ids show both membership and order. A null result would turn into undefined here and
      // fail the comparison.
      expect(applyPointChange(fresh, change)?.map((entry) => entry.id)).toEqual(ids);
    });

    // A missing id is treated differently by kind: an edit gives null, since there is no place to
    // put the point, while a removal simply returns the same entries.
    it('gives nothing for an edit of a point that is gone, and never touches the fresh list', () => {
      expect(applyPointChange(fresh, { kind: 'replace', id: 'z', point: point({ id: 'z' }) })).toBeNull();
      const changed = applyPointChange(fresh, { kind: 'replace', id: 'b', point: point({ id: 'b', name: 'B2' }) });
      expect(changed?.[1]).toEqual(point({ id: 'b', name: 'B2' }));
      expect(fresh[1].name).toBe('B');
    });
  });
});

describe('point form rules', () => {
  // The default name is empty and would be refused, so a valid one is set here; each row below
  // then departs from a valid form only in what it names.
  const form = (overrides: object = {}) => ({ ...initialPointForm(undefined), name: 'Rynek', ...overrides });

  it('starts a new point empty, on Tuesday, 08:00 to 16:00; an edited one from its record', () => {
    expect(initialPointForm(undefined)).toEqual({ name: '', days: new Set([2]), fromHour: 8, toHour: 16 });
    expect(initialPointForm(point({ name: 'X', days: [5, 1], fromHour: 9, toHour: 12 }))).toEqual({
      name: 'X', days: new Set([5, 1]), fromHour: 9, toHour: 12,
    });
  });

  // The name is measured after trimming, so five spaces count as empty. A tab inside the name
  // survives trimming and is refused as a control character. The limits are met on both sides: 100
  // characters pass and 101 fail, 12 to 12 fails and 23 to 24 passes.
  it.each([
    { name: 'one character', form: form({ name: 'R' }), valid: false },
    { name: 'only spaces', form: form({ name: '     ' }), valid: false },
    { name: '100 characters', form: form({ name: 'x'.repeat(100) }), valid: true },
    { name: '101 characters', form: form({ name: 'x'.repeat(101) }), valid: false },
    { name: 'a "<"', form: form({ name: 'a<b' }), valid: false },
    { name: 'a tab', form: form({ name: 'Ry\tnek' }), valid: false },
    { name: 'no day', form: form({ days: new Set() }), valid: false },
    { name: '12:00 to 12:00', form: form({ fromHour: 12, toHour: 12 }), valid: false },
    { name: '23:00 to 24:00', form: form({ fromHour: 23, toHour: 24 }), valid: true },
  ])('$name is valid: $valid', ({ form: value, valid }) => {
    expect(pointFormValid(value)).toBe(valid);
  });

  it('keeps the id, trims the name, sorts the days and sends only the keys a point has', () => {
    // Only the id is taken from the stored point; its old name must not show up in the result.
    const result = pointResult(point({ id: '7', name: 'old' }), form({ name: '  Rynek ', days: new Set([5, 1]) }));
    // `toEqual` ignores keys whose value is undefined, so the key names are compared separately
    // below.
    expect(result).toEqual({ id: '7', name: 'Rynek', days: [1, 5], fromHour: 8, toHour: 16 });
    // What the server takes back: LocationsBody refuses any other key.
    expect(Object.keys(result).sort()).toEqual(['days', 'fromHour', 'id', 'name', 'toHour']);
  });

  it('gives a new point "point_" and the time in microseconds', () => {
    // Milliseconds times 1000: the 13 digits of the input become 16, the length the pattern below
    // expects of an id made from the current time.
    expect(newPointId(1741166400000)).toBe('point_1741166400000000');
    expect(pointResult(undefined, form()).id).toMatch(/^point_\d{16}$/);
  });
});
