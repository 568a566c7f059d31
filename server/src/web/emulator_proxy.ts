import proxy from '@fastify/http-proxy';
import type { FastifyInstance } from 'fastify';

// The client built for the local stack points its identity SDK at its own origin; these paths
// go on to the auth emulator.
export const EMULATOR_PREFIXES = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/emulator'];

export async function registerEmulatorProxy(app: FastifyInstance, emulatorHost: string): Promise<void> {
  for (const prefix of EMULATOR_PREFIXES) {
    await app.register(proxy, {
      upstream: `http://${emulatorHost}`,
      prefix,
      rewritePrefix: prefix,
      http2: false,
    });
  }
}
