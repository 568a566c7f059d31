/*
 * Checks when calendar reminders fall due, what they say and what stops them. The first group
 * calls the date functions alone; the second drives an app from the fixture, whose clock the tests
 * set themselves. A test there subscribes a member with a lead in minutes, adds an event and
 * publishes the calendar, since a draft change does not reach members. It then takes the notifier
 * to chosen instants with f.at and compares the recorded pushes, and in places the outbox states,
 * with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reminderDue } from '../../src/notifications/planner.js';
import { longDate } from '../../src/time/polish_dates.js';
import { warsawInstant } from '../../src/time/warsaw.js';
import { notificationFixture, type Fixture } from './fixture.js';

describe('the Warsaw clock of reminders', () => {
  it.each([
    { name: 'an hour before', start: '2026-03-03T09:00:00.000Z', lead: 60, due: '2026-03-03T08:00:00.000Z' },
    { name: '15 minutes before', start: '2026-03-03T09:00:00.000Z', lead: 15, due: '2026-03-03T08:45:00.000Z' },
    { name: 'a day before, an ordinary day', start: '2026-03-03T09:00:00.000Z', lead: 1440, due: '2026-03-02T09:00:00.000Z' },
    // 29 March 2026: clocks go forward at 02:00, that Sunday is 23 hours long.
    { name: 'a day before 10:00 on the spring change day', start: '2026-03-29T08:00:00.000Z', lead: 1440, due: '2026-03-28T09:00:00.000Z' },
    { name: 'a day before 10:00 the day after the spring change', start: '2026-03-30T08:00:00.000Z', lead: 1440, due: '2026-03-29T08:00:00.000Z' },
    { name: 'a day before 02:30, a time the spring night skips', start: '2026-03-30T00:30:00.000Z', lead: 1440, due: '2026-03-29T01:30:00.000Z' },
    // 25 October 2026: clocks go back at 03:00, that Sunday is 25 hours long.
    { name: 'a day before 10:00 on the autumn change day', start: '2026-10-25T09:00:00.000Z', lead: 1440, due: '2026-10-24T08:00:00.000Z' },
    { name: 'a day before 10:00 the day after the autumn change', start: '2026-10-26T09:00:00.000Z', lead: 1440, due: '2026-10-25T09:00:00.000Z' },
  ])('$name', ({ start, lead, due }) => {
    // The lead is in minutes, but 1440 means the same wall time on the previous Warsaw date, not
    // 24 hours. For 10:00 on 29 March the reminder comes 23 hours earlier, and for 10:00 on 25
    // October 25 hours earlier. Where the night skips that wall time, as with 02:30 on 29 March,
    // the expected instant is 01:30Z, which is 03:30 in Warsaw.
    expect(new Date(reminderDue(Date.parse(start), lead)).toISOString()).toBe(due);
  });

  it.each([
    ['2026-03-03', 'wtorek, 3 marca 2026'],
    ['2026-03-29', 'niedziela, 29 marca 2026'],
    ['2026-10-26', 'poniedziałek, 26 października 2026'],
    ['2027-01-01', 'piątek, 1 stycznia 2027'],
  ])('%s reads "%s"', (date, text) => {
    expect(longDate(date)).toBe(text);
  });

  it('turns Warsaw wall times into instants in winter and summer', () => {
    // Warsaw is one hour ahead of UTC in January and two in July, so the same 10:00 gives 09:00Z
    // and then 08:00Z.
    expect(new Date(warsawInstant('2026-01-10', 10)).toISOString()).toBe('2026-01-10T09:00:00.000Z');
    expect(new Date(warsawInstant('2026-07-10', 10)).toISOString()).toBe('2026-07-10T08:00:00.000Z');
  });
});

describe('calendar reminders', () => {
  let f: Fixture;
  let anna: string;
  beforeEach(async () => {
    f = await notificationFixture();
    anna = f.user('anna');
    // The clock starts two days before the events of 3 March, so their reminders are still ahead
    // when a test subscribes and publishes.
    f.now.ms = Date.parse('2026-03-01T12:00:00Z');
  });
  afterEach(() => f.t.close());

  it("sends the reminder at its time, with the section, the long date and the start, and a link to the calendar's day", async () => {
    f.subscribe(anna, f.sectionId, 60);
    f.addEvent('Zebranie', '2026-03-03T09:00:00Z');
    f.publish();
    // One second before the due time nothing may go out; the pass at 08:00:00Z, exactly an hour
    // before the start, sends it.
    await f.at('2026-03-03T07:59:59Z');
    expect(f.push.calls).toEqual([]);
    await f.at('2026-03-03T08:00:00Z');
    // The text shows Warsaw time: a start at 09:00Z in winter reads 10:00.
    expect(f.push.texts()).toEqual(['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 10:00']);
    expect(f.push.calls[0]).toMatchObject({ token: 'token-anna', data: { link: `/tablica/${f.sectionId}/kalendarz/2026-03/2026-03-03` } });
    // A further pass half a minute later must not send the same reminder again.
    await f.at('2026-03-03T08:00:30Z');
    expect(f.push.calls).toHaveLength(1);
  });

  it("links a day-ahead reminder to the event's Warsaw day, which here is in the next month", async () => {
    // 01:30 on 1 April in Warsaw is still 31 March in UTC.
    f.subscribe(anna, f.sectionId, 1440);
    f.addEvent('Zgromadzenie', '2026-03-31T23:30:00Z');
    f.publish();
    // The reminder is due at 01:30 on 31 March in Warsaw, which is 23:30Z on 30 March. The link
    // must follow the day of the event, not the day of sending or the UTC date.
    await f.at('2026-03-30T23:30:00Z');
    expect(f.push.calls).toHaveLength(1);
    expect(f.push.calls[0]).toMatchObject({ data: { link: `/tablica/${f.sectionId}/kalendarz/2026-04/2026-04-01` } });
  });

  it.each([
    { night: 'spring', start: '2026-03-29T08:00:00Z', early: '2026-03-28T08:59:59Z', due: '2026-03-28T09:00:00Z' },
    { night: 'autumn', start: '2026-10-25T09:00:00Z', early: '2026-10-24T07:59:59Z', due: '2026-10-24T08:00:00Z' },
  ])('reminds a day ahead at the same local time across the $night clock change', async ({ start, early, due }) => {
    // The clock goes to 24 hours before the early check, so the subscription and the event are in
    // place well before the reminder is due in either season.
    f.now.ms = Date.parse(early) - 86_400_000;
    f.subscribe(anna, f.sectionId, 1440);
    f.addEvent('Zgromadzenie', start);
    f.publish();
    await f.at(early);
    expect(f.push.calls).toEqual([]);
    await f.at(due);
    expect(f.push.texts()).toHaveLength(1);
    // Both starts are 10:00 in Warsaw, though one is 08:00Z and the other 09:00Z.
    expect(f.push.texts()[0]).toMatch(/ · 10:00$/);
  });

  // The table is built before beforeEach has run, so a change gets the fixture and the ids as
  // arguments. An empty sent list means that no push may go out in any of the later passes.
  type Case = { name: string; change: (f: Fixture, ids: { event: string; anna: string }) => void; sent: string[] };
  it.each<Case>([
    { name: 'nothing changes', change: () => {}, sent: ['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 10:00'] },
    {
      name: 'the event is moved and published: a new reminder for its new time',
      // The new start, 15:00Z, is 16:00 in Warsaw and its reminder is due at 14:00Z. The one
      // planned for 08:00Z must not go out.
      change: (f, { event }) => {
        f.calendar.updateEvent(f.sectionId, event, { title: 'Zebranie', note: '', start: '2026-03-03T15:00:00.000Z', end: '2026-03-03T16:00:00.000Z', categoryId: 'general' });
        f.publish();
      },
      sent: ['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 16:00'],
    },
    {
      name: 'the event is moved away and back again: one reminder at its time',
      change: (f, { event }) => {
        const at = (start: string) =>
          f.calendar.updateEvent(f.sectionId, event, { title: 'Zebranie', note: '', start, end: '2026-03-03T18:00:00.000Z', categoryId: 'general' });
        at('2026-03-03T15:00:00.000Z');
        f.publish();
        // This pass is started between the two publications and not awaited, since change is a
        // plain function. Coming back to the old start must still give exactly one reminder.
        void f.pass();
        at('2026-03-03T09:00:00.000Z');
        f.publish();
      },
      sent: ['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 10:00'],
    },
    {
      name: 'the event is moved in the draft only: members still see the old time',
      // There is no publish here, so the reminder keeps to the published start and goes out at
      // 08:00Z.
      change: (f, { event }) =>
        f.calendar.updateEvent(f.sectionId, event, { title: 'Zebranie', note: '', start: '2026-03-03T15:00:00.000Z', end: '2026-03-03T16:00:00.000Z', categoryId: 'general' }),
      sent: ['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 10:00'],
    },
    {
      name: 'the event is deleted and the calendar published',
      change: (f, { event }) => {
        f.calendar.deleteEvent(f.sectionId, event);
        f.publish();
      },
      sent: [],
    },
    {
      name: 'the calendar is no longer published (the section loses its calendar)',
      change: (f) => f.t.app.board.db.prepare(`UPDATE sections SET modules = '["people"]' WHERE id = ?`).run(f.sectionId),
      sent: [],
    },
    { name: 'the section is deleted', change: (f) => f.t.app.board.db.prepare('DELETE FROM sections WHERE id = ?').run(f.sectionId), sent: [] },
    {
      name: 'the section is switched off for members',
      change: (f) => f.t.app.board.db.prepare('UPDATE sections SET enabled = 0 WHERE id = ?').run(f.sectionId),
      sent: [],
    },
    { name: 'the switch is turned off', change: (f, { anna }) => f.subscribe(anna, f.sectionId, 60, false), sent: [] },
    { name: 'the account is blocked', change: (f, { anna }) => f.t.app.board.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(anna), sent: [] },
    {
      name: 'the lead changes to 15 minutes: one reminder, at the new lead',
      // Fifteen minutes before 09:00Z is 08:45Z, the second of the passes below.
      change: (f, { anna }) => f.subscribe(anna, f.sectionId, 15),
      sent: ['Przypomnienie: Zebranie | Zbór · wtorek, 3 marca 2026 · 10:00'],
    },
  ])('when $name after planning', async ({ change, sent }) => {
    f.subscribe(anna, f.sectionId, 60);
    const event = f.addEvent('Zebranie', '2026-03-03T09:00:00Z');
    f.publish();
    // Planned a little before its time, then the change comes.
    await f.at('2026-03-03T07:59:30Z');
    // Thirty seconds before the due time the reminder is already a waiting row in the outbox. Each
    // change below therefore meets a planned reminder, not one still to be planned.
    expect(f.states()).toEqual(['calendar waiting']);
    change(f, { event, anna });
    // The passes fall on the original due time, on the due time for a 15-minute lead and on the
    // due time of the moved event. The last one, 30 seconds later, would show a repeat.
    for (const at of ['2026-03-03T08:00:00Z', '2026-03-03T08:45:00Z', '2026-03-03T14:00:00Z', '2026-03-03T14:00:30Z']) await f.at(at);
    expect(f.push.texts()).toEqual(sent);
  });

  it('a manager of a section switched off for members is still reminded', async () => {
    // The permission names this one section; with it anna still counts as a reader after enabled
    // is set to 0.
    f.t.app.board.db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(anna, `section:${f.sectionId}`);
    f.t.app.board.db.prepare('UPDATE sections SET enabled = 0 WHERE id = ?').run(f.sectionId);
    f.subscribe(anna, f.sectionId, 60);
    f.addEvent('Zebranie', '2026-03-03T09:00:00Z');
    f.publish();
    await f.at('2026-03-03T08:00:00Z');
    expect(f.push.texts()).toHaveLength(1);
  });

  it.each([
    { name: 'after downtime, a reminder whose event has not started is still sent', back: '2026-03-03T08:50:00Z', sent: 1 },
    { name: 'after downtime, a reminder whose event has started is dropped', back: '2026-03-03T09:00:00Z', sent: 0 },
  ])('$name', async ({ back, sent }) => {
    f.subscribe(anna, f.sectionId, 60);
    f.addEvent('Zebranie', '2026-03-03T09:00:00Z');
    f.publish();
    await f.at('2026-03-03T07:59:30Z');
    // No pass runs between 07:59:30Z and this moment, as if the server had been down when the
    // reminder fell due. At 08:50Z it is 50 minutes late but still useful; at 09:00Z, the very
    // start, the event counts as started.
    await f.at(back);
    expect(f.push.calls).toHaveLength(sent);
    // A reminder that comes too late stays in the outbox as dropped; its row is not deleted.
    expect(f.states()).toEqual([sent ? 'calendar sent' : 'calendar dropped']);
  });
});
