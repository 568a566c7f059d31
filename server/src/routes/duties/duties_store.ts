// A user's assignments in the published week lists and their cart bookings, for one window of
// days. Read in one transaction, so the lists, the rights and the bookings are of one moment.
import type { Viewer } from '../../access/rights.js';
import type { BoardContext } from '../../context.js';
import { CartStore } from '../carts/cart_store.js';
import { bookingRuns } from '../carts/booking_runs.js';
import { tableKey, WeekListIndexes, type WeekRow } from './week_list_index.js';
import { userNameKeys } from '@orlavik/contract/duties/names';
import { weekDates } from './week_dates.js';
import { cartsDayAddress, weekAddress } from '@orlavik/contract/page_addresses';
import { ReplacementStore, rowKey } from '../replacements/replacement_store.js';

export interface Assignment {
  kind: 'assignment';
  /** Stable across changes of the row's text: section, table, row and the person column. */
  id: string;
  sectionId: string;
  sectionName: string;
  tableId: string;
  tableName: string;
  week: string;
  task: string;
  notes: string;
  /** First and last day of the week, or null when its name gives no date. */
  start: string | null;
  end: string | null;
  /** When the table was last published. */
  publishedAt: string;
  address: string;
  /** The user asked to be replaced on it ("Prośba wysłana"); left out when not. */
  replacementAsked?: true;
  /** The week-list row it stands for. */
  rowId: string;
}

export interface Booking {
  kind: 'booking';
  /** Stable while the run stays the n-th of its day at its point: moving it keeps it. */
  id: string;
  date: string;
  locationId: string;
  locationName: string;
  fromHour: number;
  /** The end hour: the last booked slot ends then. */
  toHour: number;
  bookedAt: string;
  address: string;
}

export type Duty = Assignment | Booking;

/** Days as "YYYY-MM-DD": `from` included, `to` not. */
export interface DayWindow {
  from: string;
  to: string;
}


export class DutiesStore {
  private readonly indexes;
  private readonly names;
  private readonly tables;
  private readonly carts;
  private readonly replacements;

  constructor(private readonly ctx: BoardContext) {
    this.carts = new CartStore(ctx.db);
    this.replacements = new ReplacementStore(ctx.db);
    this.indexes = new WeekListIndexes(ctx.db);
    this.names = ctx.db.prepare<[string], { first_name: string; last_name: string; display_name: string }>(
      'SELECT first_name, last_name, display_name FROM users WHERE uid = ?',
    );
    this.tables = ctx.db.prepare<[], { section_id: string; id: string; name: string }>(
      `SELECT section_id, id, name FROM table_views WHERE kind = 'simple' AND visible = 1 ORDER BY section_id, position`,
    );
  }

  /**
   * The viewer's assignments whose week meets `window` (or has no date), and their bookings in
   * it; each list in date order, undated assignments apart. `today` decides a week's year.
   */
  duties(viewer: Viewer, window: DayWindow, today: string): { dated: Duty[]; undated: Assignment[]; planned: DayWindow[] } {
    return this.ctx.db.transaction(() => {
      const assignments = this.assignments(viewer, today);
      const dated: Duty[] = assignments.filter(
        (item) => item.start !== null && item.end !== null && item.end >= window.from && item.start < window.to,
      );
      dated.push(...this.bookingRuns(viewer, window));
      // Stable sort: within a day, all-day assignments first, then bookings by hour.
      dated.sort((a, b) => dayOf(a).localeCompare(dayOf(b)) || rank(a) - rank(b));
      return { dated, undated: assignments.filter((item) => item.start === null), planned: this.plannedWeeks(viewer, today) };
    })();
  }

  /** The viewer's assignment on one row of a published week list they can open, as the page lists it. */
  assignment(viewer: Viewer, place: { sectionId: string; tableId: string; rowId: string }, today: string): Assignment | undefined {
    return this.assignments(viewer, today).find(
      (item) => item.sectionId === place.sectionId && item.tableId === place.tableId && item.rowId === place.rowId,
    );
  }

  /** The dated weeks that some week list the viewer can open plans, whoever it names; `to` is the week's last day. */
  private plannedWeeks(viewer: Viewer, today: string): DayWindow[] {
    const published = this.indexes.current();
    const names = new Set<string>();
    for (const { sectionId, table } of this.visibleTables(viewer)) {
      for (const week of published.get(tableKey(sectionId, table.id))?.list.weeks ?? []) names.add(week);
    }
    return [...names].flatMap((week) => {
      const dates = weekDates(week, today);
      return dates === null ? [] : [{ from: dates.start, to: dates.end }];
    });
  }

  /** The visible simple tables of the sections with tables that the viewer can open, in order. */
  private visibleTables(viewer: Viewer): { sectionId: string; sectionName: string; table: { id: string; name: string } }[] {
    const sections = this.ctx.rights.visibleSections(viewer).filter((section) => section.modules.includes('table'));
    const tablesBySection = new Map<string, { id: string; name: string }[]>();
    for (const table of this.tables.all()) {
      const list = tablesBySection.get(table.section_id);
      if (list === undefined) tablesBySection.set(table.section_id, [table]);
      else list.push(table);
    }
    return sections.flatMap((section) =>
      (tablesBySection.get(section.id) ?? []).map((table) => ({ sectionId: section.id, sectionName: section.name, table })),
    );
  }

  /** Published week lists of the sections the viewer can open, in section and table order. */
  private assignments(viewer: Viewer, today: string): Assignment[] {
    const row = this.names.get(viewer.uid);
    const keys = row === undefined ? [] : userNameKeys({ firstName: row.first_name, lastName: row.last_name, displayName: row.display_name });
    if (keys.length === 0) return [];
    const published = this.indexes.current();
    const asked = this.replacements.rowsOf(viewer.uid);
    const found: Assignment[] = [];
    // Many rows share a week; its name is read once.
    const datesOf = new Map<string, ReturnType<typeof weekDates>>();
    const dates = (week: string) => {
      if (!datesOf.has(week)) datesOf.set(week, weekDates(week, today));
      return datesOf.get(week)!;
    };
    for (const { sectionId, sectionName, table } of this.visibleTables(viewer)) {
      const index = published.get(tableKey(sectionId, table.id));
      if (index === undefined) continue;
      const rows = new Map<string, WeekRow>();
      for (const key of keys) for (const weekRow of index.list.byName.get(key) ?? []) rows.set(weekRow.rowId, weekRow);
      for (const weekRow of [...rows.values()].sort((a, b) => a.position - b.position)) {
        const place = { sectionId, tableId: table.id, rowId: weekRow.rowId };
        found.push({
          ...(asked.has(rowKey(place)) ? { replacementAsked: true as const } : {}),
          kind: 'assignment',
          id: `${sectionId}/${table.id}/${weekRow.rowId}/osoba`,
          sectionId,
          sectionName,
          tableId: table.id,
          tableName: table.name,
          week: weekRow.week,
          task: weekRow.task,
          notes: weekRow.notes,
          start: dates(weekRow.week)?.start ?? null,
          end: dates(weekRow.week)?.end ?? null,
          publishedAt: index.publishedAt,
          address: weekAddress(sectionId, table.id, weekRow.week),
          rowId: weekRow.rowId,
        });
      }
    }
    return found;
  }

  /** Bookings of the viewer who may open the carts; consecutive hours at one point are one. */
  private bookingRuns(viewer: Viewer, window: DayWindow): Booking[] {
    if (!this.ctx.rights.can(viewer, 'seeCartCalendar')) return [];
    const points = this.carts.pointsById();
    const counts = new Map<string, number>();
    const sought = this.carts.standinSlotsOf(viewer.uid, window.from, window.to);
    return bookingRuns(this.carts.hoursOf(viewer.uid, window.from, window.to), points).map((run) => {
      const dayAtPoint = `${run.date}/${run.locationId}`;
      const n = (counts.get(dayAtPoint) ?? 0) + 1;
      counts.set(dayAtPoint, n);
      let seeking = false;
      for (let hour = run.fromHour; hour < run.toHour; hour += 1) seeking ||= sought.has(`${run.date}|${run.locationId}|${hour}`);
      return {
        ...(seeking ? { seeking: true } : {}),
        kind: 'booking',
        id: `${dayAtPoint}/${n}`,
        date: run.date,
        locationId: run.locationId,
        locationName: points.get(run.locationId)!.name,
        fromHour: run.fromHour,
        toHour: run.toHour,
        bookedAt: run.bookedAt,
        address: cartsDayAddress(run.date),
      };
    });
  }
}

function dayOf(item: Duty): string {
  return item.kind === 'booking' ? item.date : item.start!;
}

function rank(item: Duty): number {
  return item.kind === 'booking' ? item.fromHour + 1 : 0;
}
