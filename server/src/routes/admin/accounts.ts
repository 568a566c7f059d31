/*
 * Maps the account administration requests onto one AccountAdmin instance. Where a body carries
 * names, an e-mail, a password or a role, the handler first passes each value through its account
 * function and gives AccountAdmin the results, not the raw text. Calls that change an account also
 * receive request.viewer as the one who acts, and the status is answered only after the call has
 * returned.
 */
import { ErrorBody } from '@orlavik/contract/common';
import {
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
} from '@orlavik/contract/admin/records';
import type { RouteModule } from '../../context.js';
import { AccountAdmin, accountEmail, accountName, accountPassword, accountRole } from '../../accounts/account_admin.js';

// /admin/users and /admin/permissions (beside /admin/me/access): the main administrator's only.
export const adminAccountRoutes: RouteModule = (api, { db, identity, changes }) => {
  const accounts = new AccountAdmin(db, identity, changes);

  // Spread into the options of every route below. A new route has to spread it as well, since
  // nothing else in this module states the requirement.
  const only = { config: { requires: 'administer' as const } };

  api.get('/admin/users', { ...only, schema: { response: { 200: UserList, '4xx': ErrorBody } } }, async () => ({
    status: 'ok' as const,
    users: accounts.list(),
  }));

  api.post(
    '/admin/users',
    { ...only, schema: { body: CreateAccountBody, response: { 201: CreatedAccount, '4xx': ErrorBody } } },
    async (request, reply) => {
      const body = request.body;
      // The arguments are evaluated before create is called, so if one of these functions throws,
      // no account is created. They run in the order written, which decides the error reported
      // when several fields are wrong: first name, last name, e-mail, password, role.
      const uid = await accounts.create(request.viewer, {
        firstName: accountName(body.firstName, 'Imię'),
        lastName: accountName(body.lastName, 'Nazwisko'),
        email: accountEmail(body.email),
        password: accountPassword(body.password),
        role: accountRole(body.role),
      });
      return reply.code(201).send({ status: 'created' as const, uid });
    },
  );

  api.patch(
    '/admin/users/:uid',
    { ...only, schema: { params: AccountParams, body: NamesBody, response: { 200: AccountStatus('updated'), '4xx': ErrorBody } } },
    async (request) => {
      const body = request.body;
      // Takes names and role only. The e-mail is not passed on here, and the password and active
      // state have routes of their own.
      await accounts.update(request.viewer, request.params.uid, {
        firstName: accountName(body.firstName, 'Imię'),
        lastName: accountName(body.lastName, 'Nazwisko'),
        role: accountRole(body.role),
      });
      return { status: 'updated' as const };
    },
  );

  api.delete(
    '/admin/users/:uid',
    { ...only, schema: { params: AccountParams, response: { 200: AccountStatus('deleted'), '4xx': ErrorBody } } },
    async (request) => {
      await accounts.remove(request.viewer, request.params.uid);
      return { status: 'deleted' as const };
    },
  );

  api.post(
    '/admin/users/:uid/reset-password',
    {
      ...only,
      schema: { params: AccountParams, body: PasswordBody, response: { 200: AccountStatus('password_reset'), '4xx': ErrorBody } },
    },
    async (request) => {
      // The new password goes through the same accountPassword call as at creation, so both routes
      // apply one rule.
      await accounts.resetPassword(request.viewer, request.params.uid, accountPassword(request.body.password));
      return { status: 'password_reset' as const };
    },
  );

  api.patch(
    '/admin/users/:uid/status',
    { ...only, schema: { params: AccountParams, body: StatusBody, response: { 200: AccountStatus('status_updated'), '4xx': ErrorBody } } },
    async (request) => {
      await accounts.setActive(request.viewer, request.params.uid, request.body.isActive);
      return { status: 'status_updated' as const };
    },
  );

  // Shares its answer schema with the per-account route below, so a change to PermissionsAnswer
  // affects both.
  api.get(
    '/admin/permissions/catalog',
    { ...only, schema: { response: { 200: PermissionsAnswer, '4xx': ErrorBody } } },
    async () => ({ status: 'ok' as const, permissions: accounts.catalog() }),
  );

  api.get(
    '/admin/users/:uid/permissions',
    { ...only, schema: { params: AccountParams, response: { 200: PermissionsAnswer, '4xx': ErrorBody } } },
    async (request) => ({ status: 'ok' as const, permissions: accounts.permissions(request.params.uid) }),
  );

  api.put(
    '/admin/users/:uid/permissions',
    {
      ...only,
      schema: { params: AccountParams, body: PermissionsBody, response: { 200: AccountStatus('permissions_updated'), '4xx': ErrorBody } },
    },
    async (request) => {
      // The list from the body is passed on whole; nothing here merges it with the permissions the
      // account already has. Unlike the other changes above, this call is not awaited.
      accounts.setPermissions(request.viewer, request.params.uid, request.body.permissions);
      return { status: 'permissions_updated' as const };
    },
  );
};
