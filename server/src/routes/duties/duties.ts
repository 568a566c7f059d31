// "Moje przydziały": the signed-in user's assignments and bookings of the next 8 weeks, and the
// settings of their private calendar feed.
import type { RouteModule } from '../../context.js';
import { addDays, mondayOf, warsawNow } from '../../time/warsaw.js';
import type { Duty } from './duties_store.js';
import { DutiesAnswer } from '@orlavik/contract/duties/records';
import { dutiesArea } from './duties_area.js';
import { feedPath } from './feed_store.js';
import { dutyRoutes as declared } from '@orlavik/contract/duties/routes';
import { schemaOf } from '../../web/route_schema.js';
import { renderPdf } from '../../printing/pdf_document.js';
import { dutyPages, dutyWeeks } from '../../printing/duties_print.js';

/** Weeks a printed "Moje przydziały" shows, from this week's Monday. */
export const PRINTED_WEEKS = 4;

/**
 * Counts the running week as the first: from Monday 2026-03-02 the window's open end is
 * 2026-04-27, so the last day shown is 04-26.
 */
export const WEEKS = 8;

/** What the answer shows of an item: the store's times of change stay inside. */
function record(item: Duty) {
  // `kind` tells the two shapes apart, and each has its own time field to drop, so one
  // destructuring can't serve both.
  if (item.kind === 'booking') {
    const { bookedAt: _bookedAt, ...shown } = item;
    return shown;
  }
  const { publishedAt: _publishedAt, ...shown } = item;
  return shown;
}

export const dutiesRoutes: RouteModule = (api, ctx) => {
  const { store, feeds } = dutiesArea(ctx);

  api.get(declared.duties.path, { schema: schemaOf(declared.duties) }, async (request) => {
    const today = warsawNow().date;
    const from = mondayOf(today);
    const to = addDays(from, WEEKS * 7);
    // Bookings of days gone by this week are over; a week that is still on counts whole.
    const { dated, undated, planned } = store.duties(request.viewer, { from, to }, today);
    const weeks = Array.from({ length: WEEKS }, (_, i) => {
      const start = addDays(from, i * 7);
      const end = addDays(from, i * 7 + 6);
      // Planned when a list the user can open has a week that meets this one.
      const isPlanned = planned.some((week) => week.from <= end && week.to >= start);
      return { start, end, planned: isPlanned, items: [] as ReturnType<typeof record>[] };
    });
    for (const item of dated) {
      if (item.kind === 'booking' && item.date < today) continue;
      const day = item.kind === 'booking' ? item.date : item.start!;
      const index = day < from ? 0 : Math.floor((Date.parse(day) - Date.parse(from)) / (7 * 86_400_000));
      weeks[index].items.push(record(item));
    }
    return { status: 'ok' as const, today, weeks, undated: undated.map(record) as DutiesAnswer['undated'] };
  });

  api.get(declared.print.path, async (request, reply) => {
    const today = warsawNow().date;
    const from = mondayOf(today);
    const { dated } = store.duties(request.viewer, { from, to: addDays(from, PRINTED_WEEKS * 7) }, today);
    // Bookings of days gone by are over, as on the page.
    const items = dated.filter((item) => item.kind !== 'booking' || item.date >= today);
    const name = request.viewer.displayName.trim() || request.viewer.email;
    const bytes = await renderPdf({
      subject: `Moje przydziały · ${name} · od ${from}`,
      content: dutyPages(name, dutyWeeks(items, from, PRINTED_WEEKS)),
      now: new Date(),
    });
    reply.header('content-type', 'application/pdf');
    reply.header('content-disposition', `attachment; filename="moje-przydzialy-${from}.pdf"`);
    reply.header('cache-control', 'no-store');
    return bytes;
  });

  api.get(declared.feed.path, { schema: schemaOf(declared.feed) }, async (request) => ({
    status: 'ok' as const,
    ...feeds.settings(request.viewer.uid),
  }));

  api.put(
    declared.feedSettings.path,
    { schema: schemaOf(declared.feedSettings) },
    async (request) => {
      feeds.setIncludeCalendars(request.viewer.uid, request.body.includeCalendars);
      return { status: 'ok' as const, ...feeds.settings(request.viewer.uid) };
    },
  );

  api.post(declared.newAddress.path, { schema: schemaOf(declared.newAddress) }, async (request) => {
    const secret = feeds.renew(request.viewer.uid);
    const { includeCalendars } = feeds.settings(request.viewer.uid);
    return { status: 'ok' as const, active: true as const, includeCalendars, path: feedPath(secret) };
  });
};
