// Where the routes of a section's content live (/board/sections/:sectionId/...). The scope finds
// the section once per request, before the body is read: a section the viewer may not see
// answers like an unknown one, so a disabled section does not give itself away, and a change by
// a non-manager is refused before its body is looked at. A change then runs in one BEGIN
// IMMEDIATE transaction that reads the section and the right again, so a right withdrawn
// meanwhile is never used.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from 'typebox';
import { ErrorBody } from '@orlavik/contract/common';
import type { SectionAbility, Viewer } from '../access/rights.js';
import type { BoardContext, RouteModule } from '../context.js';
import { inTransaction } from '../db/database.js';
import { SECTION_COLUMNS, sectionRecord, type SectionRow } from '../db/sections.js';
import { HttpError, MESSAGES } from '../errors.js';
import type { SectionAccess } from './section_access.js';

export type { SectionAccess } from './section_access.js';

export const SECTION_PATH = '/board/sections/:sectionId';

/** A route's schema; its 200 answer types what the handler returns. 4xx answers are added. */
export interface SectionRouteSchema extends FastifySchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: { 200: TSchema } & Record<string, TSchema>;
}

export type SectionRequest<S extends SectionRouteSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;
type Reply<S extends SectionRouteSchema> = FastifyReply<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  unknown,
  S,
  TypeBoxTypeProvider
>;
type Answer<S extends SectionRouteSchema> = Static<S['response'][200]>;

export interface SectionRouteOptions<S extends SectionRouteSchema, P = undefined>
  extends Pick<RouteShorthandOptions, 'bodyLimit' | 'config' | 'logLevel'> {
  schema: S;
  /**
   * The ability the caller needs in the section: reads default to "openSection" (everyone who
   * sees it), changes to "manageSection".
   */
  requires?: SectionAbility;
  /**
   * Async work of a change that cannot run inside its transaction, such as streaming an upload to
   * disk. It runs after the section and the right were checked and before the transaction; the
   * handler receives its result.
   */
  prepare?: (request: SectionRequest<S>, access: SectionAccess) => Promise<P>;
  /** Runs after the handler, whatever its outcome, with what `prepare` gave (its temporary files...). */
  release?: (prepared: P) => void | Promise<void>;
}

/** Runs outside any transaction; may await. */
export type ReadHandler<S extends SectionRouteSchema> = (
  request: SectionRequest<S>,
  access: SectionAccess,
  reply: Reply<S>,
) => Answer<S> | Promise<Answer<S>>;

/** Runs inside the change's transaction, so it must not await: throw an HttpError to refuse. */
export type ChangeHandler<S extends SectionRouteSchema, P = undefined> = (
  request: SectionRequest<S>,
  access: SectionAccess,
  reply: Reply<S>,
  prepared: P,
) => Answer<S>;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type AddRead = <S extends SectionRouteSchema>(url: string, options: SectionRouteOptions<S>, handler: ReadHandler<S>) => void;
type AddChange = <S extends SectionRouteSchema, P = undefined>(
  url: string,
  options: SectionRouteOptions<S, P>,
  handler: ChangeHandler<S, P>,
) => void;

/** The routes of one section area; each `url` is a contract route's path under /board/sections/:sectionId, or the tail after it. */
export interface SectionRoutes {
  get: AddRead;
  post: AddChange;
  put: AddChange;
  patch: AddChange;
  delete: AddChange;
  /** A body parser for this area's routes only (uploads of raw bytes). */
  addContentTypeParser: FastifyInstance['addContentTypeParser'];
}

function sectionIdOf(params: unknown): string {
  if (typeof params === 'object' && params !== null && 'sectionId' in params && typeof params.sectionId === 'string') {
    return params.sectionId;
  }
  throw new Error(`section route without :sectionId`);
}

/** Finds sections for viewers, with statements prepared once per server. */
export class SectionFinder {
  private readonly byId;

  constructor(private readonly ctx: BoardContext) {
    this.byId = ctx.db.prepare<[string], SectionRow>(`SELECT ${SECTION_COLUMNS} FROM sections WHERE id = ?`);
  }

  /**
   * The section and the viewer's right to manage it, when the viewer has `ability` there: 404
   * when it is unknown or hidden from the viewer, 403 when it is seen but not managed.
   */
  allowed(viewer: Viewer, sectionId: string, ability: SectionAbility): SectionAccess {
    const row = this.byId.get(sectionId);
    if (row === undefined) throw new HttpError(404, MESSAGES.sectionNotFound);
    const section = sectionRecord(row);
    return { section, canManage: this.ctx.rights.requireInSection(viewer, ability, section) };
  }
}

/**
 * A route module of a section area: `define` registers its routes on `routes`, which hands
 * every handler the section and the viewer's `canManage`.
 */
export function sectionRoutes(define: (routes: SectionRoutes, ctx: BoardContext) => void): RouteModule {
  return async (api, ctx) => {
    await api.register(async (plugin) => {
      const scope = plugin.withTypeProvider<TypeBoxTypeProvider>();
      const finder = new SectionFinder(ctx);
      const found = new WeakMap<FastifyRequest, SectionAccess>();

      function add<S extends SectionRouteSchema, P>(
        method: Method,
        url: string,
        options: SectionRouteOptions<S, P>,
        handler: (request: SectionRequest<S>, access: SectionAccess, reply: Reply<S>, prepared: P) => Answer<S> | Promise<Answer<S>>,
      ) {
        const { requires = method === 'GET' ? 'openSection' : 'manageSection', schema, prepare, release, ...rest } = options;
        const checked = (request: SectionRequest<S>): SectionAccess => {
          const access = found.get(request);
          if (access === undefined) throw new Error('section route answered without its section');
          return access;
        };
        const change = (request: SectionRequest<S>, reply: Reply<S>, prepared: P) =>
          inTransaction(ctx.db, () =>
            handler(request, finder.allowed(request.viewer, sectionIdOf(request.params), requires), reply, prepared),
          );
        const answer = (request: SectionRequest<S>, reply: Reply<S>) => {
          if (method === 'GET') return handler(request, checked(request), reply, undefined as P);
          if (prepare === undefined) return change(request, reply, undefined as P);
          return (async () => {
            const prepared = await prepare(request, checked(request));
            try {
              return change(request, reply, prepared);
            } finally {
              await release?.(prepared);
            }
          })();
        };
        scope.route<RouteGenericInterface, unknown, S>({
          ...rest,
          method,
          // A contract declaration gives the whole path; an area of its own may give the tail.
          url: url.startsWith(SECTION_PATH) ? url : SECTION_PATH + url,
          schema: { ...schema, response: { '4xx': ErrorBody, ...schema.response } },
          onRequest: async (request) => {
            found.set(request, finder.allowed(request.viewer, sectionIdOf(request.params), requires));
          },
          handler: (request, reply) => {
            // Typed by the handler's own signature; Fastify's reply type cannot follow a generic schema.
            return answer(request, reply) as never;
          },
        });
      }
      define(
        {
          get: (url, options, handler) => add('GET', url, options, handler),
          post: (url, options, handler) => add('POST', url, options, handler),
          put: (url, options, handler) => add('PUT', url, options, handler),
          patch: (url, options, handler) => add('PATCH', url, options, handler),
          delete: (url, options, handler) => add('DELETE', url, options, handler),
          addContentTypeParser: plugin.addContentTypeParser.bind(plugin),
        },
        ctx,
      );
    });
  };
}
