// The health check, and what the log keeps of each request.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { HEALTH_MESSAGES } from '../../src/routes/health/health.js';
import { sectionFixture, type SectionFixture } from '../helpers/section_fixture.js';

/**
 * Read from package.json, so the expected version follows each release without a change here.
 */
const version = (await import('../../package.json', { with: { type: 'json' } })).default.version;

/**
 * Every test must assign f, because afterEach closes whatever it holds at that moment.
 */
let f: SectionFixture;
afterEach(() => f.t.close());

describe('GET /healthz', () => {
  it('answers without a token with the version and nothing of the board', async () => {
    f = await sectionFixture();
    const response = await f.t.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    // toEqual allows no further field, so anything about the board added to this public answer
    // fails here.
    expect(response.json()).toEqual({ status: 'ok', version, backup: { nightly: false, lastAt: null } });
  });

  // Each fault is applied to an app that has already started well, so the check must look again at
  // every request. With query_only on, reads still work: a health check that only read would go on
  // answering ok.
  const faults = [
    {
      name: 'the database takes no write',
      // Read-only from here on, as a database on a disk remounted read-only is.
      fault: (t: SectionFixture) => t.db.pragma('query_only = ON'),
      error: HEALTH_MESSAGES.database,
    },
    {
      name: 'free space is under the limit',
      // About nine million gigabytes, more than any disk has free. It is changed after the start,
      // so the limit must be read from the config at the time of the request.
      fault: (t: SectionFixture) => (t.t.app.board.config.minFreeBytes = Number.MAX_SAFE_INTEGER),
      error: HEALTH_MESSAGES.disk,
    },
  ];

  it.each(faults)('answers 503 when $name', async ({ fault, error }) => {
    f = await sectionFixture();
    fault(f);
    const response = await f.t.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 'unavailable', error, version });
  });
});

describe('the request log', () => {
  it('writes one JSON line per request with its id, route, status, time and account, and none of what was sent', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    // One chunk may carry several lines, and the break at its end leaves an empty piece: "a\nb\n"
    // splits into "a", "b" and "", and the last is dropped.
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter((line) => line !== '')));
    f = await sectionFixture({ logLevel: 'info', logStream });
    const sectionId = f.addSection('Dokumenty', { modules: ['documents'] });
    const token = f.t.identity.tokenFor(f.uids.admin);
    // The requests below send each of these in another place: the token in a header, the second as
    // a file name and in a query, the third as a note's text, the last as a new password.
    const secrets = [token, 'Tajny plan zboru', 'sekretna treść notatki', 'hasło-Zx81!'];
    const auth = { authorization: `Bearer ${token}` };

    // Each await ends before the next request starts, so the log lines come in the order of this
    // array and can be compared by position. The last request carries no token, hence its 401 and
    // no uid.
    const answers = [
      await f.t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'proxy-id-1' } }),
      await f.t.app.inject({
        method: 'POST',
        url: `/board/sections/${sectionId}/nodes`,
        headers: auth,
        payload: { type: 'note', title: 'Ogłoszenie', text: secrets[2] },
      }),
      await f.t.app.inject({
        method: 'POST',
        url: `/board/sections/${sectionId}/document-files/upload`,
        headers: { ...auth, 'content-type': 'application/octet-stream', 'x-file-name': encodeURIComponent(`${secrets[1]}.pdf`) },
        payload: Buffer.from('%PDF-1.7 plik'),
      }),
      await f.t.app.inject({ method: 'POST', url: '/admin/users/uid-jan/reset-password', headers: auth, payload: { password: secrets[3] } }),
      await f.t.app.inject({ method: 'GET', url: `/board/sections/${sectionId}/nodes?szukaj=${encodeURIComponent(secrets[1])}` }),
    ];

    // The app may log other things as well; only lines with the message "request" are counted.
    const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
    expect(requests).toHaveLength(answers.length);
    // The id in the log is the one the caller got back in x-request-id, so an answer can be traced
    // to its line.
    expect(requests.map((entry) => entry.reqId)).toEqual(answers.map((answer) => answer.headers['x-request-id']));
    expect(requests[0].reqId).toBe('proxy-id-1');
    // The proxy's id is kept as given, and the four made by the server must differ from it and
    // from one another.
    expect(new Set(requests.map((entry) => entry.reqId)).size).toBe(answers.length);
    // The route is the pattern with :sectionId and :uid, not the address that was asked for. The
    // status of the password reset is taken from its answer, as only the agreement of the two
    // matters here.
    expect(requests.map(({ route, status, uid }) => ({ route, status, uid }))).toEqual([
      { route: '/healthz', status: 200, uid: undefined },
      { route: '/board/sections/:sectionId/nodes', status: 200, uid: f.uids.admin },
      { route: '/board/sections/:sectionId/document-files/upload', status: 200, uid: f.uids.admin },
      { route: '/admin/users/:uid/reset-password', status: answers[3].statusCode, uid: f.uids.admin },
      { route: '/board/sections/:sectionId/nodes', status: 401, uid: undefined },
    ]);
    for (const entry of requests) expect(entry.ms).toEqual(expect.any(Number));
    // Looks through all collected lines, not just the request ones.
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  });

  // Both rows send the same two requests; only the level decides whether the one for the client's
  // script leaves a line.
  it.each([
    { level: 'info', clientFiles: false },
    { level: 'debug', clientFiles: true },
  ])('logs the client address, the path of an unmatched route without its query, and client files only at $level level: $clientFiles', async ({ level, clientFiles }) => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter((line) => line !== '')));
    const dist = mkdtempSync(join(tmpdir(), 'board-client-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tablica</title>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    try {
      f = await sectionFixture({ logLevel: level, logStream, appDistDir: dist });
      // remoteAddress sets the address inject pretends to come from. Two different ones show that
      // each line keeps its own.
      expect((await f.t.app.inject({ url: '/assets/index-abc.js', remoteAddress: '203.0.113.7' })).statusCode).toBe(200);
      expect((await f.t.app.inject({ url: '/board/nie-ma-takiej?szukaj=Kowalski', remoteAddress: '203.0.113.8' })).statusCode).toBe(404);
      const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
      // With no route matched, "(none)" alone would not say what was asked for, so the path is
      // logged too, cut before the "?".
      const unmatched = { route: '(none)', path: '/board/nie-ma-takiej', status: 404, ip: '203.0.113.8' };
      expect(requests.map(({ route, path, status, ip }) => ({ route, path, status, ip }))).toEqual(
        clientFiles ? [{ route: '/*', path: undefined, status: 200, ip: '203.0.113.7' }, unmatched] : [unmatched],
      );
      // The name is plain ASCII and reads the same encoded or not, so it would be found in a
      // logged address.
      expect(lines.join('\n')).not.toContain('Kowalski');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('makes up its own id when the one given is not a plain token', async () => {
    f = await sectionFixture();
    // A space, a letter outside ASCII, a NUL and markup: an id copied from here would carry them
    // into the log and the answer's header.
    const response = await f.t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'zły id\u0000<script>' } });
    // 36 characters of hex digits and hyphens, the length of a UUID: 32 digits and 4 hyphens.
    expect(response.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
