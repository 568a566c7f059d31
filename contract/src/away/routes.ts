// The routes of "Nieobecności": the signed-in account's own away dates.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { AwayAdded, AwayBody, AwayListAnswer, AwayParams } from './records.js';

export const awayRoutes = {
  list: route('GET', '/me/away', { answer: AwayListAnswer }),
  add: route('POST', '/me/away', { body: AwayBody, answer: AwayAdded }),
  remove: route('DELETE', '/me/away/:id', { params: AwayParams, answer: StatusOk }),
};
