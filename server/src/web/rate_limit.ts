import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, MESSAGES } from '../errors.js';
import { isPublicRoute } from '../auth/authenticate.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface RequestLimits {
  /** Counts a failed token verification against its address; 429 once the address is over its limit. */
  failedVerification(request: FastifyRequest, reply: FastifyReply): HttpError;
  /** Counts a request by its account; after the token check. */
  byAccount(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

function refuseOverLimit(limiter: Limiter, skip?: (request: FastifyRequest) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (skip?.(request)) return;
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      reply.header('retry-after', String(outcome.ttlInSeconds));
      throw new HttpError(429, MESSAGES.tooManyRequests);
    }
  };
}

// Addresses followed at once; past this the oldest window is forgotten first, so a flood from
// many addresses cannot grow the table without end.
const MAX_ADDRESSES = 100_000;

/** Failed verifications per address in fixed windows. */
export class AddressFailures {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one failure; the seconds to wait when the address is now over its limit. */
  count(address: string): number | undefined {
    const now = this.now();
    let window = this.windows.get(address);
    if (window === undefined || window.endsAt <= now) {
      this.windows.delete(address);
      if (this.windows.size >= MAX_ADDRESSES) this.forgetOldest(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(address, window);
    }
    window.count += 1;
    return window.count > this.max ? Math.max(1, Math.ceil((window.endsAt - now) / 1000)) : undefined;
  }

  private forgetOldest(now: number): void {
    for (const [address, window] of this.windows) {
      if (window.endsAt <= now || this.windows.size >= MAX_ADDRESSES) this.windows.delete(address);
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
export async function requestLimits(api: FastifyInstance, limits: Config['rateLimit']): Promise<RequestLimits> {
  await api.register(rateLimit, { global: false });
  const failures = new AddressFailures(limits.perAddress, limits.windowMs);
  return {
    failedVerification: (request, reply) => {
      const wait = failures.count(request.ip);
      if (wait === undefined) return new HttpError(401, MESSAGES.sessionExpired);
      reply.header('retry-after', String(wait));
      return new HttpError(429, MESSAGES.tooManyRequests);
    },
    byAccount: refuseOverLimit(
      api.createRateLimit({ max: limits.perAccount, timeWindow: limits.windowMs, keyGenerator: (request) => request.viewer.uid }),
      // A public route has no account to count.
      isPublicRoute,
    ),
  };
}
