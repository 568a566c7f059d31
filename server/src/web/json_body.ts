import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../errors.js';

/** Deeper than any body the client sends (an advanced table is about five levels). */
export const MAX_JSON_DEPTH = 32;

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/** The charset a Content-Type names, lower-cased; undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  return CHARSET.exec(contentType ?? '')?.[1]?.toLowerCase();
}

/**
 * Whether brackets nest deeper than `limit` anywhere in `text`, strings skipped. Runs before the
 * parser, so a body of nothing but brackets costs one pass instead of a deep parse.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), except that:
 * - an empty body counts as no body. Clients send `Content-Type: application/json` on every
 *   request, DELETE included, and an empty body there is not malformed JSON; routes that need a
 *   body still refuse its absence through their schema;
 * - a body declared in another charset than UTF-8 is refused, instead of being read as UTF-8;
 * - a body nested deeper than `MAX_JSON_DEPTH` is refused before it is parsed.
 * The body limit is the route's (`bodyLimit` in its options) or the server's.
 */
export function acceptEmptyJsonBody(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(415, MESSAGES.notUtf8), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, MESSAGES.tooDeep), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
