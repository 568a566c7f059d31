// The carts' plan as a PDF, for whoever may see the carts' calendar: the day asked for, or its
// week from Monday to Sunday, each point with its hours and the people booked.
import { Type } from 'typebox';
import type { RouteModule } from '../../context.js';
import { HttpError } from '../../errors.js';
import { printRoutes as declared } from '@orlavik/contract/printing/routes';
import { CartStore } from '../carts/cart_store.js';
import { renderPdf } from '../../printing/pdf_document.js';
import { cartPages } from '../../printing/carts_print.js';
import { addDays, mondayOf, weekdayOf } from '../../time/warsaw.js';
import { longDate } from '../../time/polish_dates.js';

const BAD_DATE = 'Nieprawidłowa data.';
/**
 * An empty schema that describes nothing about the body and only gives it the Buffer type for the
 * compiler.
 */
const PdfBytes = Type.Unsafe<Buffer>({});

export const cartPlanPdfRoutes: RouteModule = (api, { db }) => {
  const store = new CartStore(db);

  api.get(
    declared.cartPlan.path,
    { config: { requires: 'seeCartCalendar' }, schema: { querystring: declared.cartPlan.query, response: { 200: PdfBytes } } },
    async (request, reply) => {
      const { date, range = 'day' } = request.query;
      // Has to come before the date arithmetic: mondayOf, addDays and the non-null assertion below
      // rely on a real calendar date.
      if (weekdayOf(date) === null) throw new HttpError(400, BAD_DATE);
      const first = range === 'week' ? mondayOf(date) : date;
      // For 2027-03-03 with range=week, first is 2027-03-01 and the dates run to 2027-03-07; for a
      // day the list holds just that date.
      const dates = Array.from({ length: range === 'week' ? 7 : 1 }, (_, i) => addDays(first, i));
      const days = dates.map((day) => ({ date: day, ...store.day(day, weekdayOf(day)!) }));
      const subject = range === 'week' ? `Wózki · ${longDate(dates[0])} – ${longDate(dates[6])}` : `Wózki · ${longDate(date)}`;
      const bytes = await renderPdf({ subject, content: cartPages(days), now: new Date() });
      reply.header('content-type', 'application/pdf');
      // A week's file is named after its Monday, whichever of its days was asked for; a day's file
      // after the day itself.
      reply.header('content-disposition', `attachment; filename="wozki-${range === 'week' ? `tydzien-${first}` : first}.pdf"`);
      // The plan names the people booked, so caches are told not to keep a copy.
      reply.header('cache-control', 'no-store');
      return bytes;
    },
  );
};
