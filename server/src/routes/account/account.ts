/*
 * Registers the routes by which a signed-in account reads itself, changes its password, signs out
 * and exports its data, and by which an administrator does some of this for others. Self-service
 * handlers take the uid from `request.viewer`, while the two per-user administrator routes take it
 * from the path. `stored` turns that uid into a current database row or a 404, and both exports
 * then go through `sendExport`. The account changes themselves are left to the account modules,
 * which receive the same `db`, `identity` and `changes` objects.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../context.js';
import { ACCOUNT_MESSAGES, AccountAdmin } from '../../accounts/account_admin.js';
import { findUser, type StoredUser } from '../../accounts/accounts.js';
import { LockedOut, changeOwnPassword, setFirstOwnPassword } from '../../accounts/own_password.js';
import { PasswordAttempts } from '../../accounts/password_attempts.js';
import { endSessions } from '../../accounts/sessions.js';
import { HttpError } from '../../errors.js';

import { CHANGE_PAGE_SIZE, isChangeKind } from '@orlavik/contract/account/constants';

import { exportAccount, exportFileName } from './account_export.js';
import { accountRoutes as declared } from '@orlavik/contract/account/routes';
import { schemaOf } from '../../web/route_schema.js';

// The signed-in account's own page ("Moje konto"), and the main administrator's per-account
// sign-out, data export and change record.
export const accountRoutes: RouteModule = (api, ctx) => {
  const { db, identity, rights, changes } = ctx;
  const accounts = new AccountAdmin(db, identity, changes);
  const administer = { requires: 'administer' as const };
  // Created once at registration, so successive password changes share this instance; one made
  // inside the handler would start fresh on every request.
  const passwordAttempts = new PasswordAttempts();

  const stored = (uid: string): StoredUser => {
    const user = findUser(db, uid);
    if (user === undefined) throw new HttpError(404, ACCOUNT_MESSAGES.notFound);
    return user;
  };

  // One `now` serves both the document and the file name, so a request around midnight cannot
  // carry two different days. `afterReading` runs once the data is read but before it is sent: if
  // it throws, no file goes out.
  const sendExport = (reply: FastifyReply, user: StoredUser, afterReading?: () => void) => {
    const now = new Date();
    const data = exportAccount(db, rights, changes, user, now);
    afterReading?.();
    return reply.header('content-disposition', `attachment; filename="${exportFileName(user, now)}"`).send(data);
  };

  api.get(
    declared.me.path,
    { config: { beforeOwnPassword: true }, schema: schemaOf(declared.me) },
    async (request) => {
      // Names, e-mail and role come from the database row, but `isMainAdmin` and `mustSetPassword`
      // come from the viewer. The `=== true` turns an absent flag into `false`, as the answer
      // needs a boolean.
      const viewer = request.viewer;
      const user = stored(viewer.uid);
      return {
        status: 'ok' as const,
        uid: user.uid,
        email: user.email,
        firstName: user.firstName,
        lastName: user.lastName,
        displayName: user.displayName,
        role: user.role,
        isMainAdmin: viewer.isMainAdmin,
        mustSetPassword: viewer.mustSetPassword === true,
        managedSections: rights.managedSections(viewer).map(({ id, name }) => ({ id, name })),
        cartPermissions: rights.cartPermissions(viewer),
      };
    },
  );

  api.post(
    declared.password.path,
    { schema: schemaOf(declared.password) },
    async (request, reply) => {
      try {
        await changeOwnPassword(db, identity, changes, request.viewer, request.body.currentPassword, request.body.newPassword, passwordAttempts);
      } catch (error) {
        // The header has to be set before the rethrow, because the error response is built from
        // this same reply. Other errors pass through unchanged.
        if (error instanceof LockedOut) reply.header('retry-after', String(error.waitSeconds));
        throw error;
      }
      return { status: 'password_changed' as const };
    },
  );

  api.post(
    declared.ownPassword.path,
    {
      config: { beforeOwnPassword: true },
      schema: schemaOf(declared.ownPassword),
    },
    async (request) => {
      await setFirstOwnPassword(db, identity, changes, request.viewer, request.body.newPassword, request.log);
      return { status: 'password_set' as const };
    },
  );

  api.post(
    declared.signOutEverywhere.path,
    { schema: schemaOf(declared.signOutEverywhere) },
    async (request) => {
      await endSessions(db, identity, changes, request.viewer, stored(request.viewer.uid));
      return { status: 'signed_out' as const };
    },
  );

  // No callback is passed here, so exporting one's own account adds no change entry, unlike the
  // administrator's export below.
  api.get(declared.export.path, async (request, reply) => sendExport(reply, stored(request.viewer.uid)));

  api.post(
    declared.signOutUser.path,
    { config: administer, schema: schemaOf(declared.signOutUser) },
    async (request) => {
      await accounts.signOutEverywhere(request.viewer, request.params.uid);
      return { status: 'signed_out' as const };
    },
  );

  api.get(
    declared.exportUser.path,
    { config: administer, schema: schemaOf(declared.exportUser) },
    async (request, reply) => {
      const user = stored(request.params.uid);
      // Another account's data leaving the board is a change the record keeps (after the export
      // was read, so the file holds what the account's own export would).
      return sendExport(reply, user, () =>
        changes.write(request.viewer, 'account.exported', { type: 'account', id: user.uid, name: user.displayName || user.email }),
      );
    },
  );

  api.get(
    declared.changes.path,
    { config: administer, schema: schemaOf(declared.changes) },
    async (request) => {
      const { before, person, kind } = request.query;
      // `isChangeKind` narrows the query's text to a known kind. A value it rejects becomes
      // `undefined`, the same as sending no kind.
      return {
        status: 'ok' as const,
        ...changes.page({ before, person, kind: kind !== undefined && isChangeKind(kind) ? kind : undefined, limit: CHANGE_PAGE_SIZE }),
      };
    },
  );

  api.get(
    declared.changePeople.path,
    { config: administer, schema: schemaOf(declared.changePeople) },
    async () => ({ status: 'ok' as const, people: changes.people() }),
  );
};
