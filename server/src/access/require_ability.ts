// The route option that names the ability a route needs: `config: { requires: 'administer' }`.
// It is checked in onRequest, before the body is read, so a caller without the right learns
// nothing about the input. Section routes name theirs through the section scope, which finds
// the section first.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { BoardAbility, Rights } from './rights.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The ability a caller needs; routes without it are open to every signed-in account. */
    requires?: BoardAbility;
  }
}

/** Makes `config.requires` hold for every route registered on `api` (and its plugins) from now on. */
export function requireAbilities(api: FastifyInstance, rights: Rights): void {
  api.addHook('onRoute', (route) => {
    const ability = route.config?.requires;
    if (ability === undefined) return;
    const gate: onRequestAsyncHookHandler = async (request: FastifyRequest) => rights.require(request.viewer, ability);
    route.onRequest = [gate, ...(route.onRequest === undefined ? [] : [route.onRequest].flat())];
  });
}
