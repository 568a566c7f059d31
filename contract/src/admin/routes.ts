// The routes of the accounts' administration and of the viewer's own administrative access.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  AccessAnswer,
  AccountParams,
  AccountStatus,
  CreateAccountBody,
  CreatedAccount,
  NamesBody,
  PasswordBody,
  PermissionsAnswer,
  PermissionsBody,
  StatusBody,
  UserList,
} from './records.js';

/**
 * The path of one account, shared by the routes that act on it. Its `:uid` is what AccountParams
 * checks (1 to 128 characters), so a route built on it also passes `params`; `${USER}/status`
 * gives "/admin/users/:uid/status".
 */
const USER = '/admin/users/:uid';

/**
 * Routes may share a path as long as the method differs: `names` and `remove` both use USER, and
 * `permissions` and `savePermissions` one path under it. Only `create` sets `success`, to 201.
 */
export const adminRoutes = {
  access: route('GET', '/admin/me/access', { answer: AccessAnswer }),
  check: route('GET', '/admin-check', { answer: StatusOk }),
  users: route('GET', '/admin/users', { answer: UserList }),
  create: route('POST', '/admin/users', { body: CreateAccountBody, answer: CreatedAccount, success: 201 }),
  names: route('PATCH', USER, { params: AccountParams, body: NamesBody, answer: AccountStatus('updated') }),
  remove: route('DELETE', USER, { params: AccountParams, answer: AccountStatus('deleted') }),
  resetPassword: route('POST', `${USER}/reset-password`, { params: AccountParams, body: PasswordBody, answer: AccountStatus('password_reset') }),
  status: route('PATCH', `${USER}/status`, { params: AccountParams, body: StatusBody, answer: AccountStatus('status_updated') }),
  catalog: route('GET', '/admin/permissions/catalog', { answer: PermissionsAnswer }),
  permissions: route('GET', `${USER}/permissions`, { params: AccountParams, answer: PermissionsAnswer }),
  savePermissions: route('PUT', `${USER}/permissions`, { params: AccountParams, body: PermissionsBody, answer: AccountStatus('permissions_updated') }),
};
