import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { VerifiedToken } from '../identity/identity_service.js';
import type { Db } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import { TokenCache } from '../identity/token_cache.js';
import type { Viewer } from '../access/rights.js';
import { HttpError, MESSAGES } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by the token check on every API route. */
    viewer: Viewer;
  }
}

interface UserRow {
  uid: string;
  email: string;
  display_name: string;
  role: string;
  is_active: number;
  is_main_admin: number;
  tokens_valid_after: number;
}

const BEARER = /^Bearer ([A-Za-z0-9._-]{1,8192})$/;

/**
 * The token check of every API request: the ID token is verified (once per token, then served
 * from memory until it expires), and the account must exist here, be active, and the token must
 * not be older than the account's last block or password reset.
 */
export function tokenCheck(db: Db, identity: IdentityService): onRequestHookHandler {
  const cache = new TokenCache();
  const userRow = db.prepare<[string], UserRow>(
    `SELECT uid, email, display_name, role, is_active, is_main_admin, tokens_valid_after
     FROM users WHERE uid = ?`,
  );

  function admit(request: FastifyRequest, verified: VerifiedToken): void {
    const user = userRow.get(verified.uid);
    if (user === undefined || user.is_active !== 1) throw new HttpError(403, MESSAGES.noBoardAccess);
    if (verified.issuedAt < user.tokens_valid_after) throw new HttpError(401, MESSAGES.sessionExpired);
    request.viewer = {
      uid: user.uid,
      email: user.email,
      displayName: user.display_name,
      role: user.role,
      isMainAdmin: user.is_main_admin === 1,
    };
  }

  // Callback style: a known token is admitted without a promise per request.
  return function checkToken(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match === null) return done(new HttpError(401, MESSAGES.sessionExpired));
    const token = match[1];

    const cached = cache.get(token);
    if (cached !== undefined) {
      try {
        admit(request, cached);
      } catch (error) {
        return done(error as Error);
      }
      return done();
    }

    identity.verifyIdToken(token).then(
      (fresh) => {
        if (fresh === null) return done(new HttpError(401, MESSAGES.sessionExpired));
        cache.set(token, fresh);
        try {
          admit(request, fresh);
        } catch (error) {
          return done(error as Error);
        }
        done();
      },
      (error: Error) => done(error),
    );
  };
}
