

/*
 * Puts `AccountAdmin` behind HTTP: handlers unpack the request, run names, e-mail, password and
 * role through the account rules, and pass the result on. Calls that change something also receive
 * `request.viewer`, so the account logic knows who is acting. The reading routes return what the
 * same instance lists.
 */
import type { RouteModule } from '../../context.js';
import { AccountAdmin, accountEmail, accountName, accountPassword, accountRole } from '../../accounts/account_admin.js';
import { adminRoutes as declared } from '@orlavik/contract/admin/routes';
import { schemaOf } from '../../web/route_schema.js';

// /admin/users and /admin/permissions (beside /admin/me/access): the main administrator's only.
export const adminAccountRoutes: RouteModule = (api, { db, identity, changes }) => {
  const accounts = new AccountAdmin(db, identity, changes);

  // Spread into each route below. A route added without it would be registered without the
  // `administer` requirement.
  const only = { config: { requires: 'administer' as const } };

  api.get(declared.users.path, { ...only, schema: schemaOf(declared.users) }, async () => ({
    status: 'ok' as const,
    users: accounts.list(),
  }));

  api.post(
    declared.create.path,
    { ...only, schema: schemaOf(declared.create) },
    async (request, reply) => {
      const body = request.body;
      // The field helpers run while the arguments are being built, in the order written. If one
      // throws, `create` is never entered and no account is begun.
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
    declared.names.path,
    { ...only, schema: schemaOf(declared.names) },
    async (request) => {
      const body = request.body;
      // Only names and role are passed on. A password has its own route below, and an e-mail is
      // not among the fields updated here.
      await accounts.update(request.viewer, request.params.uid, {
        firstName: accountName(body.firstName, 'Imię'),
        lastName: accountName(body.lastName, 'Nazwisko'),
        role: accountRole(body.role),
      });
      return { status: 'updated' as const };
    },
  );

  api.delete(
    declared.remove.path,
    { ...only, schema: schemaOf(declared.remove) },
    async (request) => {
      await accounts.remove(request.viewer, request.params.uid);
      return { status: 'deleted' as const };
    },
  );

  api.post(
    declared.resetPassword.path,
    {
      ...only,
      schema: schemaOf(declared.resetPassword),
    },
    async (request) => {
      // The new password goes through the same `accountPassword` rule as at creation, before the
      // reset starts.
      await accounts.resetPassword(request.viewer, request.params.uid, accountPassword(request.body.password));
      return { status: 'password_reset' as const };
    },
  );

  api.patch(
    declared.status.path,
    { ...only, schema: schemaOf(declared.status) },
    async (request) => {
      // One route serves both directions: `isActive` false blocks the account, true opens it
      // again.
      await accounts.setActive(request.viewer, request.params.uid, request.body.isActive);
      return { status: 'status_updated' as const };
    },
  );

  api.get(
    declared.catalog.path,
    { ...only, schema: schemaOf(declared.catalog) },
    async () => ({ status: 'ok' as const, permissions: accounts.catalog() }),
  );

  api.get(
    declared.permissions.path,
    { ...only, schema: schemaOf(declared.permissions) },
    async (request) => ({ status: 'ok' as const, permissions: accounts.permissions(request.params.uid) }),
  );

  api.put(
    declared.savePermissions.path,
    {
      ...only,
      schema: schemaOf(declared.savePermissions),
    },
    async (request) => {
      // Not awaited, unlike the other changes. A throw from it still reaches the error handling,
      // because the async handler turns it into a rejection.
      accounts.setPermissions(request.viewer, request.params.uid, request.body.permissions);
      return { status: 'permissions_updated' as const };
    },
  );
};
