// The published events of the calendars a user can see, for the feed.
import type { Viewer } from '../../access/rights.js';
import type { BoardContext } from '../../context.js';
import { CalendarDraftSchema } from '@orlavik/contract/calendar/records';
import { storedJson } from '../../db/stored_json.js';
import type { SectionEvent } from './calendar_file.js';

const readSnapshot = storedJson(CalendarDraftSchema, 'publications');

/**
 * Keeps no parsed snapshots between calls, unlike the week lists' index: each call reads and
 * parses the calendar publication of every visible section that has the module.
 */
export class SectionEvents {
  private readonly published;

  constructor(private readonly ctx: BoardContext) {
    this.published = ctx.db.prepare<[string], { snapshot: string; published_at: string }>(
      `SELECT snapshot, published_at FROM publications WHERE section_id = ? AND kind = 'calendar' AND thing_id = ''`,
    );
  }

  /** Events that meet the instants [from, to), in section order, then by start. */
  between(viewer: Viewer, from: Date, to: Date): SectionEvent[] {
    const found: SectionEvent[] = [];
    for (const section of this.ctx.rights.visibleSections(viewer)) {
      if (!section.modules.includes('calendar')) continue;
      const row = this.published.get(section.id);
      // A section whose calendar has no publication adds nothing.
      if (row === undefined) continue;
      const { events } = readSnapshot(row.snapshot, `${section.id}/calendar`);
      for (const event of events) {
        // Both ends are open to touching: an event that ends exactly at `from` or starts exactly
        // at `to` is left out, while one that began earlier and runs past `from` is kept.
        if (Date.parse(event.end) <= from.getTime() || Date.parse(event.start) >= to.getTime()) continue;
        // The time is the whole publication's, so a section's events share it; set after the
        // spread, it wins over a field of that name in the event.
        found.push({ sectionId: section.id, sectionName: section.name, ...event, publishedAt: row.published_at });
      }
    }
    return found;
  }
}
