// One route as both programs see it: its method, its path with ":name" parameters, and the
// schemas of what it takes and answers. The server registers its schemas from the declaration;
// the client imports only its type, keyed by "METHOD /path", so TypeBox never reaches its bundle.
import type { Static, TSchema } from 'typebox';

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteSchemas {
  /** The path's parameters, when the server checks more than "a text". */
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** The 200 answer; a route without one answers bytes (a file, an export). */
  readonly answer?: TSchema;
  /** The answer's status when it is not 200 (an account created answers 201). */
  readonly success?: 201;
}

export type RouteDeclaration<M extends RouteMethod = RouteMethod, P extends string = string> = RouteSchemas & {
  readonly method: M;
  readonly path: P;
};

/** Declares a route; the literal method and path stay in its type. */
export function route<const M extends RouteMethod, const P extends string, const S extends RouteSchemas>(
  method: M,
  path: P,
  schemas: S,
): S & { readonly method: M; readonly path: P } {
  return { ...schemas, method, path };
}

/** "GET /carts/slots": how the client names a route. */
export type RouteKey<R extends RouteDeclaration> = `${R['method']} ${R['path']}`;

/** An area's declarations keyed by "METHOD /path". */
export type RouteMap<T extends Record<string, RouteDeclaration>> = {
  [K in keyof T as RouteKey<T[K]>]: T[K];
};

type Names<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | Names<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path's parameters, each a text (it is sent percent-encoded). */
export type PathParams<P extends string> = { [K in Names<P>]: string };

type Field<R, K extends keyof RouteSchemas> = R extends { readonly [F in K]: infer S extends TSchema } ? Static<S> : undefined;

export type RouteBody<R extends RouteDeclaration> = Field<R, 'body'>;
export type RouteQuery<R extends RouteDeclaration> = Field<R, 'query'>;
export type RouteAnswer<R extends RouteDeclaration> = Field<R, 'answer'>;

/** What a call of the route gives beside its name: the path's parameters, the query and the body it declares. */
export type RouteInput<R extends RouteDeclaration> = ([Names<R['path']>] extends [never] ? unknown : { params: PathParams<R['path']> }) &
  (RouteQuery<R> extends undefined ? unknown : { query: RouteQuery<R> }) &
  (RouteBody<R> extends undefined ? unknown : { body: RouteBody<R> });
