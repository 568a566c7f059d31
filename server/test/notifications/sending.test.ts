/*
 * Checks how due notifications leave the server: by push, across a restart and by e-mail. A
 * scenario books a cart slot or inserts an event, moves the fixture's clock to the due instant and
 * runs a pass by hand, then looks at what the messaging double or a local SMTP server received and
 * at the outbox states. The restart block puts a second service on the first one's database, so
 * both work from one outbox. The e-mail block keeps one SMTP server for all its tests but builds a
 * new fixture before each.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Notifications } from '../../src/notifications/notifications.js';
import { warsawInstant } from '../../src/time/warsaw.js';
import { DEAD_TOKEN, FakeMessaging, notificationFixture, POINT, type Fixture } from './fixture.js';

const DAY = '2026-03-03';
/**
 * Tied to the values in remindable: a slot booked for hour 10 less a 60-minute lead gives 09:00
 * Warsaw time. Change one and the others must follow, or the passes run at the wrong moment.
 */
const DUE = warsawInstant(DAY, 9);

/** A member with a one-hour cart reminder due at 09:00 on DAY. */
function remindable(f: Fixture, name: string, options: { device?: boolean } = {}): string {
  // Options are spread last, so a caller can pass device: false and get a user with the booking
  // right and the reminder but nothing to push to.
  const uid = f.user(name, { cartKeys: ['use'], ...options });
  f.cartSettings(uid, { reminderEnabled: true, reminderMinutes: 60 });
  f.carts.book(DAY, POINT.id, 10, uid);
  return uid;
}

/**
 * Sorted by token so that the lists can be compared exactly, whatever order the rows were inserted
 * in.
 */
const devices = (f: Fixture, uid: string) =>
  f.t.app.board.db.prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE uid = ? ORDER BY token').all(uid).map((row) => row.token);

describe('sending by push', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await notificationFixture();
  });
  afterEach(() => f.t.close());

  it('pushes to every device of the user and removes the token the provider calls unregistered', async () => {
    const anna = remindable(f, 'anna');
    // remindable has already registered token-anna, so these two rows bring the user to three
    // devices: two that accept and one that answers unregistered.
    f.t.app.board.db
      .prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, 'web', ?), ('token-anna-2', ?, 'android', ?)`)
      .run(DEAD_TOKEN, anna, new Date().toISOString(), anna, new Date().toISOString());
    await f.at(DUE);
    // Both sides are sorted because the order in which devices are tried is not part of the
    // expectation.
    expect(f.push.calls.map((call) => ('token' in call ? call.token : '')).sort()).toEqual(['token-anna', 'token-anna-2', DEAD_TOKEN].sort());
    expect(f.push.calls[0]).toMatchObject({
      notification: { title: 'Przypomnienie: wózek' },
      webpush: { notification: { title: 'Przypomnienie: wózek', icon: '/icons/icon_192.png' } },
    });
    expect(devices(f, anna)).toEqual(['token-anna', 'token-anna-2']);
    // One outbox row covers all three devices, and it ends as sent although one token was refused.
    expect(f.states()).toEqual(['cart sent']);
  });

  it('tries a transient failure again with growing waits, a bounded number of times, then gives up', async () => {
    const anna = remindable(f, 'anna');
    f.push.flaky.add('token-anna');
    const tries: number[] = [];
    let at = DUE;
    // The clock moves 15 seconds per pass, and only passes that produced a push are noted, in
    // seconds after DUE. The limit of 40 steps reaches 585 seconds, past the last expected try at
    // 450, so a service that never gave up would end the loop and fail the state check below.
    for (let step = 0; step < 40 && f.states()[0] !== 'cart failed'; step += 1) {
      const before = f.push.calls.length;
      await f.at(at);
      if (f.push.calls.length > before) tries.push((at - DUE) / 1000);
      at += 15_000;
    }
    // The gaps are 30, 60, 120 and 240 seconds: each wait doubles, and the fifth failure is the
    // last. All are multiples of the 15-second step, so the recorded times are exact.
    expect(tries).toEqual([0, 30, 90, 210, 450]);
    expect(f.states()).toEqual(['cart failed']);
    // A transient error says nothing about the token itself, so the device stays registered,
    // unlike the unregistered one above.
    expect(devices(f, anna)).toEqual(['token-anna']);
    // The in-app list got it once, whatever push did.
    expect((await f.call(anna, 'GET', '/notifications')).json().items).toHaveLength(1);
  });

  it('links a tap to the server address when it is https', async () => {
    // The fixture from beforeEach is closed by hand, because afterEach sees only the one that
    // replaces it in f.
    await f.t.close();
    f = await notificationFixture({ publicUrl: 'https://tablica.example.org' });
    remindable(f, 'anna');
    await f.at(DUE);
    // The browser link and the icon become absolute, while data.link stays a path without the
    // server address.
    expect(f.push.calls[0]).toMatchObject({
      webpush: { fcmOptions: { link: `https://tablica.example.org/wozki/${DAY}` }, notification: { icon: 'https://tablica.example.org/icons/icon_192.png' } },
      data: { link: `/wozki/${DAY}` },
    });
  });
});

describe('a restart in the middle of sending', () => {
  it('sends nothing twice: what was under way is not sent again, what was not yet claimed is sent once', async () => {
    const f = await notificationFixture();
    try {
      const early = remindable(f, 'anna');
      const other = remindable(f, 'olek');
      // A later reminder, not yet due when the server stops.
      const late = f.user('ewa', { cartKeys: ['use'] });
      // A 15-minute lead on the same 10:00 slot falls due at 09:45, so the pass at 09:00 leaves
      // this reminder for the second service.
      f.cartSettings(late, { reminderEnabled: true, reminderMinutes: 15 });
      f.carts.book(DAY, POINT.id, 10, late);

      let release = () => {};
      // The promise executor runs at once, so release already holds the real resolver when the
      // pass starts. Until it is called, sends through the first double stay pending.
      f.push.hold = new Promise((resolve) => (release = resolve));
      f.now.ms = DUE;
      // Not awaited: the pass cannot finish while its sends are held. The double records a message
      // before it waits, so after a short real delay both 09:00 reminders show up in calls.
      const stopped = f.t.app.board.notifications.runPass();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(f.push.calls).toHaveLength(2);

      // The process dies here; a new one opens the same database.
      const second = new FakeMessaging();
      // Shares the database but has its own messaging double, so its sends are counted apart from
      // those of the first service. With intervalMs 0 it is driven by explicit passes, like the
      // fixture's own.
      const restarted = new Notifications({
        db: f.t.app.board.db,
        log: f.t.app.log,
        messaging: second,
        mail: null,
        publicUrl: '',
        clock: () => f.now.ms,
        intervalMs: 0,
      });
      f.now.ms = warsawInstant(DAY, 9, 45);
      // The second pass runs at the same instant and must find nothing left to send. The two 09:00
      // reminders, claimed but never confirmed, must not appear here either.
      await restarted.runPass();
      await restarted.runPass();
      expect(second.texts()).toEqual(['Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00']);
      expect(second.calls[0]).toMatchObject({ token: 'token-ewa' });

      // The old process's sends never come back as a second delivery either.
      release();
      // The first service now finishes its held sends and records their outcome; one more pass of
      // the second service shows that this puts nothing back in the queue.
      await stopped;
      await restarted.runPass();
      expect(f.push.calls).toHaveLength(2);
      expect(second.calls).toHaveLength(1);
      const lists = await Promise.all([early, other, late].map(async (uid) => (await f.call(uid, 'GET', '/notifications')).json().items.length));
      expect(lists).toEqual([1, 1, 1]);
      await restarted.close();
    } finally {
      await f.t.close();
    }
  });
});

describe('sending by e-mail', () => {
  let smtp: SMTPServer;
  let port: number;
  // Filled by the server's callbacks and emptied before each test; logins is not emptied and keeps
  // growing across the block.
  const received: ParsedMail[] = [];
  const logins: string[] = [];
  beforeAll(async () => {
    // The test client talks over plain loopback, so STARTTLS is not offered and a login without
    // encryption is accepted.
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth(auth, _session, done) {
        logins.push(`${auth.username}:${auth.password}`);
        if (auth.username === 'tablica' && auth.password === 'haslo-smtp') done(null, { user: auth.username });
        else done(new Error('Invalid username or password'));
      },
      // The message is acknowledged only after it has been parsed and stored, so once the sender
      // learns that it was accepted, it is already in received.
      onData(stream, _session, done) {
        simpleParser(stream).then(
          (mail) => {
            received.push(mail);
            done();
          },
          (error: Error) => done(error),
        );
      },
    });
    // Port 0 lets the system pick a free port; the real number is read back afterwards and goes
    // into each fixture's SMTP settings.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

  let f: Fixture;
  beforeEach(async () => {
    received.length = 0;
    f = await notificationFixture({
      publicUrl: 'https://tablica.example.org',
      smtp: { host: '127.0.0.1', port, secure: false, user: 'tablica', password: 'haslo-smtp', from: 'Orlavik Info <powiadomienia@orlavik.test>' },
    });
  });
  afterEach(() => f.t.close());

  it('mails a user with no device, in plain text and HTML, with the link and where to turn it off', async () => {
    remindable(f, 'anna', { device: false });
    await f.at(DUE);
    expect(received).toHaveLength(1);
    const mail = received[0];
    expect(mail.subject).toBe('Przypomnienie: wózek');
    expect(mail.from?.value).toEqual([{ name: 'Orlavik Info', address: 'powiadomienia@orlavik.test' }]);
    // The parser types this field as one address object or an array of them, so the check narrows
    // it before text is read.
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe('anna@orlavik.test');
    expect(mail.text).toContain('Rynek · wtorek, 3 marca 2026 · 10:00–11:00');
    expect(mail.text).toContain(`https://tablica.example.org/wozki/${DAY}`);
    expect(mail.text).toContain('Te powiadomienia wyłączysz w aplikacji: Wózki, karta „Moje powiadomienia o Wózkach”.');
    expect(mail.html).toContain('<strong>Przypomnienie: wózek</strong>');
    expect(mail.html).toContain(`href="https://tablica.example.org/wozki/${DAY}"`);
    expect(logins).toContain('tablica:haslo-smtp');
    expect(f.push.calls).toEqual([]);
  });

  it('mails a user whose every push failed for good, and not one whose push arrived', async () => {
    const anna = f.user('anna', { cartKeys: ['use'], device: false });
    // The only device carries the dead token, so the push is tried and refused for good, which
    // leaves e-mail. The other user's push succeeds: two push calls in all, but one mail.
    f.t.app.board.db.prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, 'web', ?)`).run(DEAD_TOKEN, anna, new Date().toISOString());
    f.cartSettings(anna, { reminderEnabled: true, reminderMinutes: 60 });
    f.carts.book(DAY, POINT.id, 10, anna);
    remindable(f, 'olek');
    await f.at(DUE);
    expect(received.map((mail) => (mail.to && 'text' in mail.to ? mail.to.text : ''))).toEqual(['anna@orlavik.test']);
    expect(f.push.calls).toHaveLength(2);
  });

  it("logs a failed e-mail with the SMTP server, its port and the library's message", async () => {
    const lines: Array<Record<string, unknown>> = [];
    // A second fixture with its own log stream and a wrong password; the shared one stays idle and
    // is closed by afterEach. Each log line is parsed as JSON so that its fields can be checked.
    const failing = await notificationFixture({
      logLevel: 'info',
      logStream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
      smtp: { host: '127.0.0.1', port, secure: false, user: 'tablica', password: 'złe-hasło', from: 'Orlavik Info <powiadomienia@orlavik.test>' },
    });
    try {
      remindable(failing, 'anna', { device: false });
      await failing.at(DUE);
      expect(received).toEqual([]);
      expect(lines.find((line) => line.msg === 'e-mail failed')).toMatchObject({
        code: 'EAUTH',
        server: `127.0.0.1:${port}`,
        error: expect.stringContaining('Invalid username or password'),
      });
      // Serialising all captured lines also covers nested fields, so the password may not turn up
      // anywhere in the log.
      expect(JSON.stringify(lines)).not.toContain('złe-hasło');
    } finally {
      await failing.t.close();
    }
  });

  it('escapes what users wrote in the HTML part', async () => {
    const uid = f.user('anna', { device: false });
    f.subscribe(uid, f.sectionId, 60);
    // With a 60-minute lead, a start at 09:00 UTC makes the reminder due at 08:00 UTC, the instant
    // of the pass below.
    f.calendar.insertEvent(f.sectionId, { title: '<b>Zebranie</b> & "sprzątanie"', note: '', start: '2026-03-03T09:00:00.000Z', end: '2026-03-03T10:00:00.000Z', categoryId: 'general' });
    f.publish();
    await f.at('2026-03-03T08:00:00Z');
    // The subject is a plain-text header and keeps the title as typed; only the HTML part turns
    // the markup characters into numeric entities.
    expect(received[0].subject).toBe('Przypomnienie: <b>Zebranie</b> & "sprzątanie"');
    expect(received[0].html).not.toContain('<b>Zebranie</b>');
    expect(received[0].html).toContain('&#60;b&#62;Zebranie&#60;/b&#62; &#38; &#34;sprzątanie&#34;');
  });
});
