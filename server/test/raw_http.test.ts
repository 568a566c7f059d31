// What reaches the server over a real socket, before Fastify or in spite of it.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Optional because a test may fail before the app is built; clearing it after closing keeps a
 * later test from closing the same app twice.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Opens a real socket, since injected requests would bypass the HTTP parser and the socket
 * timeouts. Port 0 lets the system choose a free port, which is then read back from the server.
 */
async function listening(overrides: Parameters<typeof buildTestApp>[0] = {}): Promise<{ port: number }> {
  t = await buildTestApp(overrides);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return { port: address.port };
}

/** Sends `request` as raw bytes; resolves with all that came back once the server closed. */
function exchange(port: number, request: string | Buffer, { end = true } = {}): Promise<{ text: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    // Resolving on 'close' rather than on the first data collects the whole answer, and also
    // proves that the connection ended. If the server never closed it, the test would time out.
    socket.on('close', () => resolve({ text, socket }));
    socket.write(request);
    // Half-closes our side while still reading the answer. With end set to false the socket stays
    // open, so only the server can end a stalled request.
    if (end) socket.end();
  });
}

/**
 * Splits at the first blank line and joins the rest back together, so a body containing one
 * survives. From "HTTP/1.1 400 Bad Request" the second word gives status 400.
 */
function parse(raw: string): { status: number; headers: Record<string, string>; body: string } {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Only the first colon separates name and value, so a value may contain colons itself. Names
      // are lowercased for lookup; of repeated headers the last one stays.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

describe('requests the HTTP parser refuses', () => {
  it.each([
    { name: 'a malformed request line', request: 'GARBAGE\r\n\r\n', status: 400, error: 'Nieprawidłowe żądanie.' },
    {
      name: 'a Content-Length that is no number',
      request: 'POST /push/device HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
      status: 400,
      error: 'Nieprawidłowe żądanie.',
    },
    {
      name: 'two different Content-Lengths',
      request: 'POST /push/device HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}',
      status: 400,
      error: 'Nieprawidłowe żądanie.',
    },
    {
      name: 'a bad chunk size',
      // Signed in, so the server waits for the body rather than answering 401 first.
      request: (token: string) =>
        `PUT /push/device HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      status: 400,
      error: 'Nieprawidłowe żądanie.',
    },
    { name: 'an HTTP/1.1 request without Host', request: 'GET /admin/me/access HTTP/1.1\r\n\r\n', status: 400, error: 'Nieprawidłowe żądanie.' },
    { name: 'an upload without Host', request: 'POST /board/sections/x/document-files/upload HTTP/1.1\r\nContent-Length: 3\r\n\r\nabc', status: 400, error: 'Nieprawidłowe żądanie.' },
    {
      name: 'headers over 16 KB',
      request: `GET /admin/me/access HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      status: 431,
      error: 'Nagłówki żądania są zbyt duże.',
    },
  ])('answers $name with $status in the API shape', async ({ request, status, error }) => {
    // The app must be listening before the token is made, because listening() is what assigns t.
    // That is also why a case needing a token is written as a function.
    const { port } = await listening();
    const token = t!.identity.tokenFor(t!.addUser({ email: 'ola@orlavik.test' }));
    const { text } = await exchange(port, typeof request === 'string' ? request : request(token));
    const answer = parse(text);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // Content-Length counts bytes, not characters. The Polish letters take two bytes each in
    // UTF-8, so a length taken from the string would come out too small and truncate the body.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(JSON.parse(answer.body)).toEqual({ error });
  });
});

describe('time limits', () => {
  it.each([
    { name: 'while the server waits for it', signedIn: true },
    { name: 'after the server has refused the request', signedIn: false },
  ])('drops a connection whose body stalls $name', async ({ signedIn }) => {
    // The idle limit is shortened to 300 ms so that the stall ends within the test's time.
    const { port } = await listening({ idleTimeoutMs: 300 });
    // Without the header the server can refuse before the body is complete; with it the server has
    // to wait for the missing 91 bytes. Both paths must end in a closed connection.
    const auth = signedIn ? `Authorization: Bearer ${t!.identity.tokenFor(t!.addUser({ email: 'ola@orlavik.test' }))}\r\n` : '';
    // The body announces 100 bytes, sends 9, then nothing; the socket stays open on our side.
    const { text, socket } = await exchange(
      port,
      `PUT /push/device HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"token":`,
      { end: false },
    );
    expect(socket.destroyed).toBe(true);
    // Whether a refusal was written before the close is left open; only a success would be wrong.
    expect(text).not.toMatch(/ 200 OK/);
  });

  it('answers a body that trickles in past the request time with a Polish 408 and closes', async () => {
    // A short request limit while the idle limit keeps its default, so it is the total time that
    // ends this request.
    const { port } = await listening({ requestTimeoutMs: 1_000 });
    const token = t!.identity.tokenFor(t!.addUser({ email: 'ola@orlavik.test' }));
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.write(
      `PUT /push/device HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`,
    );
    // One byte every 50 ms: never idle, never done.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    // At one byte every 50 ms, 60,000 bytes would take 50 minutes, so this close can only come
    // from the server's side.
    await new Promise((resolve) => socket.on('close', resolve));
    // Without this the interval would go on firing after the test.
    clearInterval(drip);
    const answer = parse(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Żądanie nie dotarło w całości na czas. Spróbuj ponownie.' });
  });

  it('keeps idle connections 60 s and gives one request the time of a 10 MiB upload at 128 kbit/s', async () => {
    await listening();
    expect(t!.app.server.timeout).toBe(60_000);
    expect(t!.app.server.keepAliveTimeout).toBe(60_000);
    // 10 MiB are 83,886,080 bits; at 128,000 bits per second that is 655.36 s, so the limit must
    // be at least 655,360 ms. It is far above the idle limit because a slow upload that keeps
    // moving is not idle.
    expect(t!.app.server.requestTimeout).toBeGreaterThanOrEqual(((10 * 1024 * 1024 * 8) / 128_000) * 1000);
  });
});
