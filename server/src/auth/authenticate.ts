import type { FastifyBaseLogger, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { VerifiedToken } from '../identity/identity_service.js';
import type { Db } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import { TokenCache } from '../identity/token_cache.js';
import { AccountStates, providerAdmits, type AccountState } from '../identity/account_states.js';
import type { Viewer } from '../access/rights.js';
import { viewerOf } from '../accounts/account_row.js';
import { RightsCache } from '../access/rights_cache.js';
import { HttpError, MESSAGES } from '../errors.js';
import { SESSION_ENDED_REASON } from '@orlavik/contract/account/constants';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by the token check on every API route. */
    viewer: Viewer;
  }
  interface FastifyContextConfig {
    /** Answered without a token and without a viewer (the health check). */
    public?: boolean;
  }
}

/** A route that anybody may call: no token check, no account. */
export function isPublicRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.public === true;
}

/** The session itself is over, not just its token: the client signs out rather than retry. */
const sessionEnded = () => new HttpError(401, MESSAGES.sessionExpired, SESSION_ENDED_REASON);

const BEARER = /^Bearer ([A-Za-z0-9._-]{1,8192})$/;

export interface TokenCheckOptions {
  /** How old the provider's word on an account may be; 0 leaves the provider out (benchmarks only). */
  accountStateMaxAgeMs: number;
  /** The refusal of a request whose token is missing or fails verification (counts it, say). */
  refuseUnverified?: (request: FastifyRequest, reply: FastifyReply) => HttpError;
  log: FastifyBaseLogger;
}

/** Expiry, issue and sign-in time must be numbers: anything else would slip past the checks below. */
function hasNumericTimes(verified: VerifiedToken): boolean {
  return Number.isFinite(verified.issuedAt) && Number.isFinite(verified.expiresAt) && Number.isFinite(verified.authTime);
}

/**
 * The token check of every API request: the ID token is verified (once per token, then served
 * from memory until it expires); the account must exist here and be active, the token's session
 * must not be older than the account's last block, password change or sign-out everywhere, and the identity provider must
 * not have disabled or revoked the account (its word is at most `accountStateMaxAgeMs` old).
 */
export function tokenCheck(db: Db, identity: IdentityService, options: TokenCheckOptions): onRequestHookHandler {
  const cache = new TokenCache();
  const states =
    options.accountStateMaxAgeMs > 0
      ? new AccountStates(
          identity,
          (error) => options.log.warn({ err: error }, 'account state refresh failed'),
          options.accountStateMaxAgeMs,
        )
      : undefined;
  // The account's row comes from the rights cache, which a change to it clears at once.
  const rights = RightsCache.of(db);

  function admit(request: FastifyRequest, verified: VerifiedToken): void {
    const user = rights.account(verified.uid).row;
    if (user === undefined || user.is_active !== 1) throw new HttpError(403, MESSAGES.noBoardAccess);
    // By the session's sign-in time, not the token's: a session signed out everywhere stays out
    // even where a refresh token still gives it new tokens. Sign-in times are whole seconds, so a
    // session signed in during the sign-out's own second is refused too.
    if (verified.authTime <= user.tokens_valid_after) throw sessionEnded();
    request.viewer = viewerOf(user);
  }

  function decide(state: AccountState, verified: VerifiedToken, done: HookHandlerDoneFunction): void {
    done(providerAdmits(state, verified.authTime) ? undefined : sessionEnded());
  }

  function checkProvider(verified: VerifiedToken, done: HookHandlerDoneFunction): void {
    if (states === undefined) return done();
    // A recent state decides at once: no closure or promise on the common path.
    const recent = states.recent(verified.uid);
    if (recent !== undefined) return decide(recent, verified, done);
    states.load(verified.uid).then(
      (state) => decide(state, verified, done),
      (error: Error) => done(error),
    );
  }

  function admitAndCheck(request: FastifyRequest, verified: VerifiedToken, done: HookHandlerDoneFunction): void {
    try {
      admit(request, verified);
    } catch (error) {
      return done(error as Error);
    }
    checkProvider(verified, done);
  }

  const unverified = (request: FastifyRequest, reply: FastifyReply): HttpError =>
    options.refuseUnverified?.(request, reply) ?? new HttpError(401, MESSAGES.sessionExpired);

  function verify(request: FastifyRequest, reply: FastifyReply, token: string | undefined, done: HookHandlerDoneFunction): void {
    if (token === undefined) return done(unverified(request, reply));
    identity.verifyIdToken(token).then(
      (fresh) => {
        if (fresh === null || !hasNumericTimes(fresh)) return done(unverified(request, reply));
        cache.set(token, fresh);
        admitAndCheck(request, fresh, done);
      },
      (error: Error) => done(error),
    );
  }

  // Callback style: a known token of an account whose state is recent is admitted without a
  // promise per request.
  return function checkToken(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (isPublicRoute(request)) return done();
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const cached = token === undefined ? undefined : cache.get(token);
    if (cached !== undefined) return admitAndCheck(request, cached, done);
    verify(request, reply, token, done);
  };
}
