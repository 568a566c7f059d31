import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, MESSAGES } from '../errors.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface RequestLimits {
  /** Counts a request by its address; for requests whose token still has to be verified. */
  byAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a request by its account; after the token check. */
  byAccount(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

function refuseOverLimit(limiter: Limiter) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      reply.header('retry-after', String(outcome.ttlInSeconds));
      throw new HttpError(429, MESSAGES.tooManyRequests);
    }
  };
}

/**
 * The API's request limits. A caller is known by its address until its token has been checked
 * once, so a flood of unknown tokens is refused before each costs a verification; after that by
 * its account, wherever it connects from.
 */
export async function requestLimits(api: FastifyInstance, limits: Config['rateLimit']): Promise<RequestLimits> {
  await api.register(rateLimit, { global: false });
  return {
    byAddress: refuseOverLimit(api.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs })),
    byAccount: refuseOverLimit(
      api.createRateLimit({ max: limits.perAccount, timeWindow: limits.windowMs, keyGenerator: (request) => request.viewer.uid }),
    ),
  };
}
