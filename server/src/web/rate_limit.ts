import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, MESSAGES } from '../errors.js';
import { isPublicRoute } from '../auth/authenticate.js';

export interface RequestLimits {
  /** Counts a failed token verification against its address; 429 once the address is over its limit. */
  failedVerification(request: FastifyRequest, reply: FastifyReply): HttpError;
  /** Counts a request by its account; after the token check. */
  byAccount(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
}

// Keys (addresses or accounts) followed at once; past this the oldest window is forgotten first,
// so a flood from many addresses cannot grow the table without end.
const MAX_KEYS = 100_000;

/** Counts per key (an address's failed verifications, an account's requests) in fixed windows. */
export class WindowCounts {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one; the seconds to wait when the key is now over its limit. */
  count(key: string): number | undefined {
    const now = this.now();
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_KEYS) this.forgetOldest(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.max ? Math.max(1, Math.ceil((window.endsAt - now) / 1000)) : undefined;
  }

  private forgetOldest(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now || this.windows.size >= MAX_KEYS) this.windows.delete(key);
      else break;
    }
  }
}

/**
 * The API's request limits. A signed-in caller is counted by its account, wherever it connects
 * from. An address is counted only by the tokens from it that fail verification, so a flood of
 * forged tokens is refused while the people behind the same address (a congregation on one
 * Wi-Fi) sign in and go on as usual.
 */
export function requestLimits(limits: Config['rateLimit']): RequestLimits {
  const failures = new WindowCounts(limits.perAddress, limits.windowMs);
  // Counted in memory without a promise per request: this runs on every API call.
  const accounts = new WindowCounts(limits.perAccount, limits.windowMs);
  return {
    failedVerification: (request, reply) => {
      const wait = failures.count(request.ip);
      if (wait === undefined) return new HttpError(401, MESSAGES.sessionExpired);
      reply.header('retry-after', String(wait));
      return new HttpError(429, MESSAGES.tooManyRequests);
    },
    byAccount: (request, reply, done) => {
      // A public route has no account to count.
      if (isPublicRoute(request)) return done();
      const wait = accounts.count(request.viewer.uid);
      if (wait === undefined) return done();
      reply.header('retry-after', String(wait));
      done(new HttpError(429, MESSAGES.tooManyRequests));
    },
  };
}
