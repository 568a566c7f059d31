// The typed way to the server: a screen names a contract route by its "METHOD /path" key and
// gives the path's parameters, the query and the body that route declares; the answer comes back
// with the route's answer type. Only types come from the contract, so TypeBox stays out of the
// bundle; the key itself is the method and the path template sent.
import type { BoardRoute, BoardRouteKey } from '@orlavik/contract/board_routes';
import type { RouteAnswer, RouteBody, RouteInput } from '@orlavik/contract/route';
import { encodePathSegment, type JsonObject } from './json';
import type { RequestFn } from './request';

/** The routes that answer JSON (the rest answer files and go through their own routines). */
export type JsonRouteKey = { [K in BoardRouteKey]: RouteAnswer<BoardRoute<K>> extends undefined ? never : K }[BoardRouteKey];

export type Answer<K extends BoardRouteKey> = RouteAnswer<BoardRoute<K>>;
export type Body<K extends BoardRouteKey> = RouteBody<BoardRoute<K>>;
export type Input<K extends BoardRouteKey> = RouteInput<BoardRoute<K>>;

type Rest<K extends BoardRouteKey> = Record<never, never> extends Input<K> ? [input?: Input<K>] : [input: Input<K>];

export type RouteRequest = <K extends JsonRouteKey>(route: K, ...input: Rest<K>) => Promise<Answer<K>>;

interface LooseInput {
  params?: Record<string, string>;
  query?: Record<string, string | number | undefined>;
  body?: JsonObject;
}

/** The method and the address of a route's call: ":name" parts filled in percent-encoded, the query after "?". */
export function routeAddress(route: BoardRouteKey, input: LooseInput = {}): { method: string; path: string } {
  const space = route.indexOf(' ');
  const params = input.params ?? {};
  const path = route.slice(space + 1).replace(/:(\w+)/g, (_, name: string) => {
    if (!(name in params)) throw new Error(`${route}: no parameter ${name}`);
    return encodePathSegment(params[name]);
  });
  const query = Object.entries(input.query ?? {})
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return { method: route.slice(0, space), path: query === '' ? path : `${path}?${query}` };
}

/** A screen's routine typed by the contract's routes; it sends through `request`, the screen's variant. */
export function routeRequest(request: RequestFn): RouteRequest {
  return (async (route: BoardRouteKey, input?: LooseInput) => {
    const { method, path } = routeAddress(route, input);
    return request(method, path, input?.body);
  }) as RouteRequest;
}
