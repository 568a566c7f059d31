import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.js';
import { inTransaction } from '../../db/database.js';
import { NodeStore } from '../../db/nodes.js';
import { HttpError } from '../../errors.js';
import { ErrorBody, StatusOk } from '../schemas.js';
import { managedSection, visibleSection } from '../sections/section_access.js';
import { nodeTitle, noteText } from './node_input.js';

const NodeSchema = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('folder'), Type.Literal('note')]),
  title: Type.String(),
  text: Type.String(),
  parentId: Type.Union([Type.String(), Type.Null()]),
});

const SectionParams = Type.Object({ id: Type.String() });
const NodeParams = Type.Object({ id: Type.String(), nodeId: Type.String() });

const NodeList = Type.Object({ nodes: Type.Array(NodeSchema), canManage: Type.Boolean() });
const NodeAnswer = Type.Object({ status: Type.Literal('ok'), node: NodeSchema });

const CreateBody = Type.Object(
  {
    type: Type.Union([Type.Literal('folder'), Type.Literal('note')]),
    title: Type.String(),
    text: Type.Optional(Type.String()),
    parentId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  },
  { additionalProperties: false },
);
// The type and the place of a node are fixed once it exists.
const ChangeBody = Type.Object(
  { title: Type.Optional(Type.String()), text: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

const NODE_NOT_FOUND = 'Nie znaleziono elementu.';
const BAD_PARENT = 'Element nadrzędny musi być podtytułem tej sekcji.';
const FOLDER_NOT_EMPTY = 'Podtytuł musi być pusty, aby można było go usunąć.';

export const nodeRoutes: RouteModule = (api, ctx) => {
  const { db } = ctx;
  const nodes = new NodeStore(db);

  // Rights come before the body is validated; the handlers check again inside their transaction.
  const requireManager = async (request: FastifyRequest) => {
    managedSection(ctx, request.viewer, (request.params as { id: string }).id);
  };

  api.get(
    '/board/sections/:id/nodes',
    { schema: { params: SectionParams, response: { 200: NodeList, '4xx': ErrorBody } } },
    async (request) => {
      const { section, canManage } = visibleSection(ctx, request.viewer, request.params.id);
      return { nodes: nodes.list(section.id), canManage };
    },
  );

  api.post(
    '/board/sections/:id/nodes',
    {
      preValidation: requireManager,
      schema: { params: SectionParams, body: CreateBody, response: { 200: NodeAnswer, '4xx': ErrorBody } },
    },
    async (request) => {
      const body = request.body;
      const title = nodeTitle(body.title);
      // Subtitles carry no text.
      const text = body.type === 'note' ? noteText(body.text ?? '') : '';
      const parentId = body.parentId ?? null;
      const node = inTransaction(db, () => {
        const section = managedSection(ctx, request.viewer, request.params.id);
        if (parentId !== null && nodes.get(section.id, parentId)?.type !== 'folder') {
          throw new HttpError(400, BAD_PARENT);
        }
        return nodes.insert(section.id, { type: body.type, title, text, parentId });
      });
      return { status: 'ok' as const, node };
    },
  );

  api.patch(
    '/board/sections/:id/nodes/:nodeId',
    {
      preValidation: requireManager,
      schema: { params: NodeParams, body: ChangeBody, response: { 200: NodeAnswer, '4xx': ErrorBody } },
    },
    async (request) => {
      const body = request.body;
      if (body.title === undefined && body.text === undefined) throw new HttpError(400, 'Brak zmian do zapisania.');
      const title = body.title === undefined ? undefined : nodeTitle(body.title);
      const text = body.text === undefined ? undefined : noteText(body.text);
      const node = inTransaction(db, () => {
        const section = managedSection(ctx, request.viewer, request.params.id);
        const current = nodes.get(section.id, request.params.nodeId);
        if (current === undefined) throw new HttpError(404, NODE_NOT_FOUND);
        const next = {
          ...current,
          title: title ?? current.title,
          text: current.type === 'note' ? (text ?? current.text) : '',
        };
        nodes.update(section.id, current.id, next.title, next.text);
        return next;
      });
      return { status: 'ok' as const, node };
    },
  );

  api.delete(
    '/board/sections/:id/nodes/:nodeId',
    {
      preValidation: requireManager,
      schema: { params: NodeParams, response: { 200: StatusOk, '4xx': ErrorBody } },
    },
    async (request) => {
      inTransaction(db, () => {
        const section = managedSection(ctx, request.viewer, request.params.id);
        const current = nodes.get(section.id, request.params.nodeId);
        if (current === undefined) throw new HttpError(404, NODE_NOT_FOUND);
        if (nodes.hasChildren(section.id, current.id)) throw new HttpError(409, FOLDER_NOT_EMPTY);
        nodes.delete(section.id, current.id);
      });
      return { status: 'ok' as const };
    },
  );
};
