// What a notification says, read from the data at the moment it is sent.
import type { Db } from '../db/database.js';
import { CartStore } from '../routes/carts/cart_store.js';
import { findUser } from '../accounts/accounts.js';
import { personName } from '../accounts/account_row.js';
import { readCalendarSubject, readCartSubject, readReplacementSubject, readSettledSubject, type NotificationKind } from './outbox.js';
import { ReplacementStore } from '../routes/replacements/replacement_store.js';
import { clockText, longDate } from '../time/polish_dates.js';
import { warsawParts } from '../time/warsaw.js';
import { calendarDayAddress, cartsDayAddress, weekAddress, weekEditorAddress } from '@orlavik/contract/page_addresses';

/**
 * Title, body and turnOff are plain text: the sender escapes them for the HTML mail, so markup
 * would show literally. The link stays relative here, because the sender puts the public address
 * in front of it.
 */
export interface NotificationText {
  title: string;
  body: string;
  /** The page it opens, as an address of the app. */
  link: string;
  /** Where the recipient turns this kind off (e-mail only). */
  turnOff: string;
}

/**
 * The excluded kinds build their own titles in `render`. A kind newly added to `NotificationKind`
 * does not compile until it gets a title here or is excluded too.
 */
const CART_TITLES: Record<Exclude<NotificationKind, 'calendar' | 'replacement' | 'replacement_settled'>, string> = {
  cart: 'Przypomnienie: wózek',
  added: 'Dodano Cię do terminu',
  removed: 'Usunięto Cię z terminu',
  freed: 'Wolne miejsce w wózku',
  standin: 'Prośba o zastępstwo',
  standin_found: 'Zastępstwo znalezione',
  standin_changed: 'Zmiana w Twoim terminie',
  standin_unclaimed: 'Nikt nie przejął Twojego terminu',
};

/** Kinds whose text starts with the name of who took the place. */
const NAMES_TAKER = new Set<NotificationKind>(['standin_found', 'standin_changed']);

const CARTS_TURN_OFF = 'Te powiadomienia wyłączysz w aplikacji: Wózki, karta „Moje powiadomienia o Wózkach”.';

/**
 * These two kinds have no switch, but `turnOff` is a required field that ends every e-mail, so the
 * text says why the message came instead.
 */
const REPLACEMENT_TURN_OFF = 'Te powiadomienia dotyczą list zadań, które układasz, i nie można ich wyłączyć.';
const SETTLED_TURN_OFF = 'Te powiadomienia dotyczą Twoich przydziałów i nie można ich wyłączyć.';

/** A week-list item's task as "Moje przydziały" names it. */
const taskName = (task: string) => task || 'Zadanie';

export const calendarLink = calendarDayAddress;
export const cartsLink = cartsDayAddress;

export class NotificationTexts {
  private readonly sectionStmt;
  private readonly eventStmt;
  private readonly carts: CartStore;
  private readonly replacements: ReplacementStore;

  /**
   * The statements are compiled once here and run again for each text, so the tables must exist
   * before this object is built. `db` is kept as well, for the user lookup in `render`.
   */
  constructor(private readonly db: Db) {
    this.replacements = new ReplacementStore(db);
    this.sectionStmt = db.prepare<[string], { name: string }>('SELECT name FROM sections WHERE id = ?');
    // Unpacks the events array inside the section's published calendar snapshot and picks one by
    // id. An event missing from that snapshot gives no row, and `render` then returns null.
    this.eventStmt = db.prepare<[string, string], { title: string }>(
      `SELECT json_extract(e.value, '$.title') AS title FROM publications p, json_each(p.snapshot, '$.events') e
       WHERE p.section_id = ? AND p.kind = 'calendar' AND p.thing_id = '' AND json_extract(e.value, '$.id') = ?`,
    );
    this.carts = new CartStore(db);
  }

  /** The text, or null when what it names is gone. */
  render(kind: NotificationKind, subjectJson: string, rowKey: string): NotificationText | null {
    if (kind === 'calendar') {
      const subject = readCalendarSubject(subjectJson, rowKey);
      const section = this.sectionStmt.get(subject.sectionId);
      const event = this.eventStmt.get(subject.sectionId, subject.eventId);
      if (section === undefined || event === undefined) return null;
      // The Warsaw day feeds both the body and the link, so they agree near midnight: a start at
      // 2026-03-03T23:30Z is 00:30 on 4 March, and the link opens 4 March.
      const start = warsawParts(Date.parse(subject.start));
      // `json_extract` yields null for an event without a title, which would otherwise read as
      // "null" here.
      return {
        title: 'Przypomnienie: ' + String(event.title ?? ''),
        body: [section.name, longDate(start.date), clockText(start.hour, start.minute)].join(' · '),
        link: calendarLink(subject.sectionId, start.date),
        turnOff: `Te powiadomienia wyłączysz w aplikacji: kalendarz sekcji „${section.name}”, przełącznik „Powiadomienia z tego kalendarza”.`,
      };
    }
    if (kind === 'replacement') {
      const request = this.replacements.told(readReplacementSubject(subjectJson, rowKey).requestId);
      if (request === undefined) return null;
      // The requester's message, if there is one, goes on a second line; the sender turns that
      // line break into `<br>` for the HTML mail.
      const line = [request.name, request.week, request.sectionName].join(' · ');
      return {
        title: `Prośba o zastępstwo: ${taskName(request.task)}`,
        body: request.message === '' ? line : `${line}\n${request.message}`,
        link: weekEditorAddress(request.sectionId, request.tableId, request.week),
        turnOff: REPLACEMENT_TURN_OFF,
      };
    }
    // Written from the stored subject alone, with no database lookup, so this branch has no case
    // that returns null.
    if (kind === 'replacement_settled') {
      const settled = readSettledSubject(subjectJson, rowKey);
      return {
        title: 'Zastępstwo ustalone',
        body: `${taskName(settled.task)} · ${settled.week}`,
        link: weekAddress(settled.sectionId, settled.tableId, settled.week),
        turnOff: SETTLED_TURN_OFF,
      };
    }
    // Each kind not returned above is a cart kind and shares this path. The early returns also
    // narrow `kind`, which lets it index `CART_TITLES` below.
    const subject = readCartSubject(subjectJson, rowKey);
    const point = this.carts.location(subject.locationId);
    if (point === undefined) return null;
    const parts = [point.name, longDate(subject.date), `${clockText(subject.fromHour)}–${clockText(subject.toHour)}`];
    if (NAMES_TAKER.has(kind)) {
      // A taker who is not recorded or no longer found does not cancel the notification: a generic
      // word stands in for the name, ahead of the place, date and hours.
      const taker = subject.by === undefined ? undefined : findUser(this.db, subject.by);
      parts.unshift(taker === undefined ? 'Użytkownik' : personName(taker));
    }
    return {
      title: CART_TITLES[kind],
      body: parts.join(' · '),
      link: cartsLink(subject.date),
      turnOff: CARTS_TURN_OFF,
    };
  }
}
