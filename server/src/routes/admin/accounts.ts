import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.js';
import {
  AccountAdmin,
  EMAIL_MAX,
  PASSWORD_MAX,
  accountEmail,
  accountName,
  accountPassword,
  accountRole,
} from '../../accounts/account_admin.js';
import { ROLES } from '../../accounts/accounts.js';
import { HttpError } from '../../errors.js';
import { ErrorBody } from '../schemas.js';

const NOT_MAIN_ADMIN = 'Brak uprawnień administratora.';

// Loose bounds here only keep absurd bodies out; the Polish messages come from the account rules.
const Name = Type.String({ maxLength: 1000 });
const NamesBody = Type.Object(
  { firstName: Name, lastName: Name, role: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);
const CreateBody = Type.Object(
  {
    firstName: Name,
    lastName: Name,
    email: Type.String({ maxLength: EMAIL_MAX * 4 }),
    password: Type.String({ maxLength: PASSWORD_MAX * 4 }),
    role: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
const PasswordBody = Type.Object({ password: Type.String({ maxLength: PASSWORD_MAX * 4 }) }, { additionalProperties: false });
const StatusBody = Type.Object({ isActive: Type.Boolean() }, { additionalProperties: false });
const PermissionsBody = Type.Object(
  { permissions: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 2000 }) },
  { additionalProperties: false },
);
const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

const Account = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  displayName: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  role: Type.Union([Type.Literal(ROLES[0]), Type.Literal(ROLES[1]), Type.Literal(ROLES[2])]),
  isActive: Type.Boolean(),
  isMainAdmin: Type.Boolean(),
});
const UserList = Type.Object({ status: Type.Literal('ok'), users: Type.Array(Account) });
const Created = Type.Object({ status: Type.Literal('created'), uid: Type.String() });
const Permissions = Type.Object({ status: Type.Literal('ok'), permissions: Type.Array(Type.String()) });
const answer = <T extends string>(status: T) => Type.Object({ status: Type.Literal(status) });

// /admin/users and /admin/permissions (beside /admin/me/access): the main administrator's only.
export const adminAccountRoutes: RouteModule = (api, { db, identity, rights }) => {
  const accounts = new AccountAdmin(db, identity);

  // Before the body is validated, so a caller without the right learns nothing about the input.
  const requireMainAdmin = async (request: FastifyRequest) => {
    if (!rights.isMainAdmin(request.viewer)) throw new HttpError(403, NOT_MAIN_ADMIN);
  };
  const only = { preValidation: requireMainAdmin };

  api.get('/admin/users', { ...only, schema: { response: { 200: UserList, '4xx': ErrorBody } } }, async () => ({
    status: 'ok' as const,
    users: accounts.list(),
  }));

  api.post(
    '/admin/users',
    { ...only, schema: { body: CreateBody, response: { 201: Created, '4xx': ErrorBody } } },
    async (request, reply) => {
      const body = request.body;
      const uid = await accounts.create({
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
    { ...only, schema: { params: UidParams, body: NamesBody, response: { 200: answer('updated'), '4xx': ErrorBody } } },
    async (request) => {
      const body = request.body;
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
    { ...only, schema: { params: UidParams, response: { 200: answer('deleted'), '4xx': ErrorBody } } },
    async (request) => {
      await accounts.remove(request.viewer, request.params.uid);
      return { status: 'deleted' as const };
    },
  );

  api.post(
    '/admin/users/:uid/reset-password',
    {
      ...only,
      schema: { params: UidParams, body: PasswordBody, response: { 200: answer('password_reset'), '4xx': ErrorBody } },
    },
    async (request) => {
      await accounts.resetPassword(request.viewer, request.params.uid, accountPassword(request.body.password));
      return { status: 'password_reset' as const };
    },
  );

  api.patch(
    '/admin/users/:uid/status',
    { ...only, schema: { params: UidParams, body: StatusBody, response: { 200: answer('status_updated'), '4xx': ErrorBody } } },
    async (request) => {
      await accounts.setActive(request.viewer, request.params.uid, request.body.isActive);
      return { status: 'status_updated' as const };
    },
  );

  api.get(
    '/admin/permissions/catalog',
    { ...only, schema: { response: { 200: Permissions, '4xx': ErrorBody } } },
    async () => ({ status: 'ok' as const, permissions: accounts.catalog() }),
  );

  api.get(
    '/admin/users/:uid/permissions',
    { ...only, schema: { params: UidParams, response: { 200: Permissions, '4xx': ErrorBody } } },
    async (request) => ({ status: 'ok' as const, permissions: accounts.permissions(request.params.uid) }),
  );

  api.put(
    '/admin/users/:uid/permissions',
    {
      ...only,
      schema: { params: UidParams, body: PermissionsBody, response: { 200: answer('permissions_updated'), '4xx': ErrorBody } },
    },
    async (request) => {
      accounts.setPermissions(request.viewer, request.params.uid, request.body.permissions);
      return { status: 'permissions_updated' as const };
    },
  );
};
