import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, MESSAGES } from '../errors.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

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
 * Adds the API's request limits around `checkToken`: before it, per address (what an unknown
 * caller may cost, the token check included); after it, per account.
 */
export async function guardWithRateLimits(
  api: FastifyInstance,
  limits: Config['rateLimit'],
  checkToken: onRequestHookHandler,
): Promise<void> {
  await api.register(rateLimit, { global: false });
  const perAddress = api.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs });
  const perAccount = api.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => request.viewer.uid,
  });
  api.addHook('onRequest', refuseOverLimit(perAddress));
  api.addHook('onRequest', checkToken);
  api.addHook('onRequest', refuseOverLimit(perAccount));
}
