import { describe, expect, it } from 'vitest';
import {
  candidates,
  readDay,
  slotColor,
  slotPast,
  slotState,
  warsawNow,
} from './cart_calendar_rules';
import { applyPointChange, daysLabel, loadCartsState, pointSummary, userRightsLine, readCartUser } from './carts_rules';
import { initialPointForm, newPointId, pointFormValid, pointResult } from './cart_location_rules';
import { dateText } from '../../../core/formats';

describe('Warsaw day and hour', () => {
  it.each([
    { instant: '2026-03-28T23:30:00Z', date: '2026-03-29', hour: 0 },
    { instant: '2026-07-01T21:59:00Z', date: '2026-07-01', hour: 23 },
    { instant: '2026-12-31T23:00:00Z', date: '2027-01-01', hour: 0 },
  ])('$instant is $date, hour $hour, whatever the device zone', ({ instant, date, hour }) => {
    const now = warsawNow(new Date(instant));
    expect(dateText(now.today)).toBe(date);
    expect(now.hour).toBe(hour);
  });

  const at1405 = { today: new Date(2026, 2, 5), hour: 14 };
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

describe('a day and its slots', () => {
  it('reads the answer leniently', () => {
    const day = readDay({
      viewerUid: 7,
      locations: [{ id: 1, name: 'Rynek', fromHour: 8.9, toHour: 11 }, 'x', { id: 'bad', fromHour: 'x', toHour: 2 }],
      slots: [{ locationId: 1, hour: 9, people: [{ uid: 'a', name: 'Ala', seeking: true }, { uid: 'b', seeking: 'yes' }, 3] }, { locationId: 1, hour: 10, people: null }],
    });
    expect(day.viewerUid).toBe('7');
    expect(day.points).toEqual([
      { id: '1', name: 'Rynek', hours: [8, 9, 10] },
      { id: 'bad', name: '', hours: [] },
    ]);
    expect(day.slots[0].people).toEqual([{ uid: 'a', name: 'Ala', seeking: true }, { uid: 'b', name: null, seeking: false }]);
    expect(day.slots[1].people).toEqual([]);
    expect(readDay({})).toEqual({ viewerUid: null, points: [], slots: [] });
  });

  const p = (uid: string | null, name: string | null, seeking = false) => ({ uid, name, seeking });
  it.each([
    { name: 'empty', people: [], viewer: 'me', state: { count: 0, free: 2, full: false, mine: false, mineSought: false }, color: '#C8E6C9' },
    { name: 'the viewer alone', people: [p('me', 'Ja')], viewer: 'me', state: { count: 1, free: 1, full: false, mine: true, mineSought: false }, color: '#FFE0B2' },
    { name: 'the viewer looking for a stand-in', people: [p('a', 'A'), p('me', 'Ja', true)], viewer: 'me', state: { count: 2, free: 0, full: true, mine: true, mineSought: true }, color: '#FFCDD2' },
    { name: 'someone else looking for a stand-in', people: [p('a', 'A', true), p('me', 'Ja')], viewer: 'me', state: { count: 2, free: 0, full: true, mine: true, mineSought: false }, color: '#FFCDD2' },
    { name: 'full without the viewer', people: [p('a', 'A'), p('b', 'B')], viewer: 'me', state: { count: 2, free: 0, full: true, mine: false, mineSought: false }, color: '#FFCDD2' },
    { name: 'full with the viewer', people: [p('a', 'A'), p('me', 'B')], viewer: 'me', state: { count: 2, free: 0, full: true, mine: true, mineSought: false }, color: '#FFCDD2' },
    { name: 'a nameless uid-less person while the viewer is unknown', people: [p(null, null, true)], viewer: null, state: { count: 1, free: 1, full: false, mine: false, mineSought: false }, color: '#FFE0B2' },
  ])('$name', ({ people, viewer, state, color }) => {
    expect(slotState(people, viewer)).toEqual(state);
    expect(slotColor(state.count)).toBe(color);
  });

  it('offers as candidates only the bookable people not in the slot, in list order', () => {
    const users = [{ uid: 'c', name: 'Cezary' }, { uid: 'a', name: 'Ala' }, { uid: 5 }];
    expect(candidates(users, [p('a', 'Ala')])).toEqual([{ uid: 'c', name: 'Cezary' }, { uid: '5', name: '' }]);
    expect(candidates([{ uid: 'a' }], [p('a', null)])).toEqual([]);
  });
});

describe('carts screen rules', () => {
  it.each([
    [[3, 1], 'Pn, Śr'],
    [[7, 2, 9, 'x', 1.5], 'Wt, Nd'],
    [null, ''],
  ])('days %j read %s', (days, label) => {
    expect(daysLabel(days)).toBe(label);
  });

  it('sums a point up as days and hours', () => {
    expect(pointSummary({ days: [3, 1], fromHour: 8, toHour: 16 })).toBe('Pn, Śr • 08:00–16:00');
  });

  it.each([
    [{ uid: 'x', mainAdmin: true, permissions: ['use'] }, 'Główny administrator — konto chronione'],
    [{ uid: 'x', permissions: ['manage', 'use', 'other'] }, 'Zarządzanie • Korzystanie • other'],
    [{ uid: 'x', permissions: null }, 'Brak uprawnień'],
  ])('describes the rights of %j', (entry, line) => {
    expect(userRightsLine(readCartUser(entry))).toBe(line);
  });

  it('loads in order, asks for users only with "grant", and fails without canOpen', async () => {
    const asked: string[] = [];
    const answers: Record<string, object> = {
      '/carts/me': { canOpen: true, mainAdmin: false, visible: true, permissions: ['use'] },
      '/carts/locations': { locations: [{ id: 'p', extra: 1 }, 2], canConfigure: 'true' },
      '/carts/notifications': { changesEnabled: true, reminderMinutes: 29.7 },
    };
    const get = async (path: string) => {
      asked.push(path);
      return answers[path] as Record<string, unknown>;
    };
    const state = await loadCartsState(get);
    expect(asked).toEqual(['/carts/me', '/carts/locations', '/carts/notifications']);
    expect(state).toMatchObject({ locations: [{ id: 'p', extra: 1 }], canConfigure: false, reminderMinutes: 29, reminderEnabled: false, cartUsers: [] });

    answers['/carts/me'] = { canOpen: 1, permissions: ['grant'] };
    await expect(loadCartsState(get)).rejects.toThrow('Brak dostępu do Wózków.');
  });

  describe('applying one change to the fresh list', () => {
    const fresh = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B', extra: true }];
    it.each([
      { name: 'add appends', change: { kind: 'add', point: { id: 'c' } } as const, ids: ['a', 'b', 'c'] },
      { name: 'replace keeps the place', change: { kind: 'replace', id: 'b', point: { id: 'b', name: 'B2' } } as const, ids: ['a', 'b'] },
      { name: 'remove drops by id', change: { kind: 'remove', id: 'a' } as const, ids: ['b'] },
      { name: 'remove of a vanished point changes nothing', change: { kind: 'remove', id: 'z' } as const, ids: ['a', 'b'] },
    ])('$name', ({ change, ids }) => {
      expect(applyPointChange(fresh, change)?.map((point) => point.id)).toEqual(ids);
    });

    it('gives nothing for an edit of a point that is gone, and never touches the fresh list', () => {
      expect(applyPointChange(fresh, { kind: 'replace', id: 'z', point: {} })).toBeNull();
      const changed = applyPointChange(fresh, { kind: 'replace', id: 'b', point: { id: 'b', name: 'B2' } });
      expect(changed?.[1]).toEqual({ id: 'b', name: 'B2' });
      expect(fresh[1].name).toBe('B');
    });
  });
});

describe('point form rules', () => {
  const form = (overrides: object = {}) => ({ ...initialPointForm(undefined), name: 'Rynek', ...overrides });

  it('starts a new point empty, on Tuesday, 08:00 to 16:00; an edited one from its record', () => {
    expect(initialPointForm(undefined)).toEqual({ name: '', days: new Set([2]), fromHour: 8, toHour: 16 });
    expect(initialPointForm({ name: 'X', days: [5, 1, 9, 'x'], fromHour: 9.5, toHour: 12 })).toEqual({
      name: 'X', days: new Set([5, 1]), fromHour: 9, toHour: 12,
    });
    expect(initialPointForm({ name: 'X' }).days).toEqual(new Set([2]));
  });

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

  it('keeps the id and the server\'s other keys, trims the name and sorts the days', () => {
    const result = pointResult({ id: 7, name: 'old', note: 'kept' }, form({ name: '  Rynek ', days: new Set([5, 1]) }));
    expect(result).toEqual({ id: '7', name: 'Rynek', note: 'kept', days: [1, 5], fromHour: 8, toHour: 16 });
  });

  it('gives a new point "point_" and the time in microseconds', () => {
    expect(newPointId(1741166400000)).toBe('point_1741166400000000');
    expect(pointResult(undefined, form()).id).toMatch(/^point_\d{16}$/);
  });
});
