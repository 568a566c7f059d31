import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from '../errors.js';
import type { Rights } from './rights.js';

/**
 * An onRequest hook for the main administrator's routes: it runs before the body is read, so a
 * caller without the right learns nothing about the input.
 */
export function mainAdminOnly(rights: Rights) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!rights.isMainAdmin(request.viewer)) throw new HttpError(403, MESSAGES.notMainAdmin);
  };
}
