/*
 * Binds a test server to a real address with `listenOn`, then either calls it over the network or
 * checks the one-line reason for the failure. Each test puts its server in `t`, which `afterEach`
 * closes.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { listenOn } from '../src/web/listen.js';
import { buildTestApp, type TestApp } from './helpers/build_app.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it builds its own server does not close this one again.
  t = undefined;
});

describe('listening', () => {
  it.each(['::1', '[::1]'])('serves the API on HOST=%s', async (host) => {
    t = await buildTestApp();
    // Port 0 lets the system pick a free port, read back below.
    await listenOn(t.app, loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', HOST: host }).host, 0);
    const address = t.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    // No token is sent: a 401 proves that the API answered.
    const response = await fetch(`http://[::1]:${address.port}/admin-check`);
    expect(response.status).toBe(401);
  });

  it.each([
    { name: 'a port in use', host: '::1', why: /^cannot listen on \[::1\]:\d+: the port is in use \(set PORT\)$/ },
    { name: 'an address this machine does not have', host: '192.0.2.1', why: /^cannot listen on 192\.0\.2\.1:\d+: this machine has no such address \(set HOST\)$/ },
  ])('explains $name in one line', async ({ host, why }) => {
    // Holds the port on ::1 for the first case; the second fails on its address alone.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '::1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      t = await buildTestApp();
      await expect(listenOn(t.app, host, port)).rejects.toThrow(why);
    } finally {
      taken.close();
    }
  });
});
