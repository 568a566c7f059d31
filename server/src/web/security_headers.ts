import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

// The identity provider's endpoints that the client's SDK calls from the browser.
export const IDENTITY_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // MUI/Emotion insert <style> elements at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...IDENTITY_HOSTS],
      workerSrc: ["'self'", 'blob:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' as const },
  xFrameOptions: { action: 'deny' as const },
};

export interface SecurityHeaders {
  /** For the client's pages, files and anything a browser may render. */
  page: Record<string, string>;
  /** For JSON answers of the API: nothing in them may load or frame anything. */
  api: Record<string, string>;
}

const API_HEADER_NAMES = [
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'cross-origin-resource-policy',
  'strict-transport-security',
];

/**
 * The headers helmet sets, computed once at start on a probe instance. Building them on every
 * request, as the plugin does, cost about half of the API's throughput.
 */
export async function securityHeaders(): Promise<SecurityHeaders> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, HELMET_OPTIONS);
  probe.get('/', async () => 'probe');
  const response = await probe.inject('/');
  await probe.close();
  const before = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  const page: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (!before.has(name) && value !== undefined) page[name] = String(value);
  }
  const api: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    // Private JSON: neither a proxy nor the browser may keep it, errors included.
    'cache-control': 'no-store',
  };
  for (const name of API_HEADER_NAMES) if (page[name] !== undefined) api[name] = page[name];
  return { page, api };
}

/** Adds `headers` to every response of `scope`. */
export function addHeaders(scope: FastifyInstance, headers: Record<string, string>): void {
  scope.addHook('onRequest', (_request, reply: FastifyReply, done) => {
    reply.headers(headers);
    done();
  });
}

/** Whether the path part of `url` holds an encoded NUL byte. */
export function hasNulInPath(url: string): boolean {
  const query = url.indexOf('?');
  return /%00/i.test(query === -1 ? url : url.slice(0, query));
}
