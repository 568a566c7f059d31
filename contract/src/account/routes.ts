// The routes of one's own account, and the administrator's record of changes and account exports.
import { route } from '../route.js';
import {
  AccountUidParams,
  ChangePageAnswer,
  ChangePageQuery,
  ChangePeopleAnswer,
  confirmed,
  OwnAccountAnswer,
  OwnPasswordBody,
  PasswordChangeBody,
} from './records.js';

export const accountRoutes = {
  me: route('GET', '/account/me', { answer: OwnAccountAnswer }),
  password: route('POST', '/account/password', { body: PasswordChangeBody, answer: confirmed('password_changed') }),
  ownPassword: route('POST', '/account/own-password', { body: OwnPasswordBody, answer: confirmed('password_set') }),
  signOutEverywhere: route('POST', '/account/sign-out-everywhere', { answer: confirmed('signed_out') }),
  /** A JSON file to save, not a record. */
  export: route('GET', '/account/me/export', {}),
  signOutUser: route('POST', '/admin/users/:uid/sign-out-everywhere', { params: AccountUidParams, answer: confirmed('signed_out') }),
  exportUser: route('GET', '/admin/users/:uid/export', { params: AccountUidParams }),
  changes: route('GET', '/admin/changes', { query: ChangePageQuery, answer: ChangePageAnswer }),
  changePeople: route('GET', '/admin/changes/people', { answer: ChangePeopleAnswer }),
};
