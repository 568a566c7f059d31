import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from '../errors.js';
import { isPublicRoute } from './authenticate.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route stays open to an account that has yet to set its own password. */
    beforeOwnPassword?: boolean;
  }
}

export const OWN_PASSWORD_FIRST = 'Najpierw ustaw własne hasło. Do tego czasu tablica jest niedostępna.';

/**
 * Runs after the token check: an account whose password the administrator chose reaches only the
 * routes that setting its own needs.
 */
export function ownPasswordGate(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  // A public route has no account to ask.
  if (isPublicRoute(request)) return done();
  if (request.viewer.mustSetPassword === true && request.routeOptions.config.beforeOwnPassword !== true) {
    return done(new HttpError(403, OWN_PASSWORD_FIRST));
  }
  done();
}
