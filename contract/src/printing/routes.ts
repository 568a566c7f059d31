// The printed pages the server makes; each answers a PDF file. "Moje przydziały" prints under
// its own area (`dutyRoutes.print`).
import { route } from '../route.js';
import { TableParams } from '../tables/records.js';
import { CartPlanPrintQuery, WeekListPrintQuery } from './records.js';

export const printRoutes = {
  /** A week list's week, or four weeks from it. */
  weekList: route('GET', '/board/sections/:sectionId/tables/:tableId/week-list.pdf', { params: TableParams, query: WeekListPrintQuery }),
  /** The carts' plan of a day or of its week. */
  cartPlan: route('GET', '/carts/plan.pdf', { query: CartPlanPrintQuery }),
};
