// The routes of "Nieobecności": the signed-in account's own away dates, and the away marks a
// section's managers see in their week lists.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { TableParams } from '../tables/records.js';
import { AwayAdded, AwayBody, AwayListAnswer, AwayParams, WeekListAwayAnswer } from './records.js';

export const awayRoutes = {
  list: route('GET', '/me/away', { answer: AwayListAnswer }),
  add: route('POST', '/me/away', { body: AwayBody, answer: AwayAdded }),
  remove: route('DELETE', '/me/away/:id', { params: AwayParams, answer: StatusOk }),
  /** Who the week list's draft names in a week they are away in; the main table's id is "main". */
  weekList: route('GET', '/board/sections/:sectionId/tables/:tableId/away', { params: TableParams, answer: WeekListAwayAnswer }),
};
