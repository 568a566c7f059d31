/*
 * Checks which content encoding the server picks for build files, the page, API answers and
 * downloads, and that caching headers stay right alongside it. The setup writes a small client
 * build, compresses it, starts a server on that folder, then fills the database and uploads a PDF.
 * The tests share that server and only read from it. They request through get, and decoded undoes
 * the encoding where a body has to be compared with its source.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild } from '../../app/scripts/compress_build.mjs';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { insertSection } from '../src/db/sections.js';
import { simplePdf } from '../src/seed/simple_pdf.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
const INDEX = `<!doctype html><title>Orlavik Info</title>${'<div></div>'.repeat(200)}`;
/**
 * Random bytes do not shrink under brotli or gzip, so a compressed copy of this image could not be
 * smaller than the file.
 */
const IMAGE = randomBytes(4096);
const PDF = simplePdf([{ lines: ['Plan zebrań', 'Czwartek 18:30'] }]);

let t: TestApp;
let token: { authorization: string };
/**
 * Holds the address of the section's documents until the upload is done, then the download address
 * of the uploaded file.
 */
let documentsUrl: string;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'board-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'logo-abc123.png'), IMAGE);
  // Has to follow the three writes, because it works on what the folder contains at this moment.
  await compressBuild(dist);
  t = await buildTestApp({ appDistDir: dist });
  const db = t.app.board.db;
  // Enough sections that the list is well over the threshold.
  for (let i = 0; i < 30; i += 1) insertSection(db, { name: `Sekcja numer ${i} z długą nazwą`, modules: ['calendar'] });
  const section = insertSection(db, { name: 'Dokumenty', modules: ['documents'] }).id;
  const manager = t.addUser({ email: 'ewa@orlavik.test' });
  // The permission is tied to the id of the section just inserted, so it must be granted after
  // that insert. The upload and the download below are made with this account's token.
  db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(manager, sectionPermission(section));
  token = bearer(t.identity.tokenFor(manager));
  documentsUrl = `/board/sections/${section}/document-files`;
  const upload = await t.app.inject({
    method: 'POST',
    url: `${documentsUrl}/upload`,
    headers: { ...token, 'content-type': 'application/octet-stream', 'x-file-name': 'Plan.pdf', 'accept-encoding': 'br, gzip' },
    payload: PDF,
  });
  expect(upload.statusCode, upload.body).toBe(200);
  documentsUrl = `${documentsUrl}/${upload.json().document.id}/download`;
});
afterAll(() => t.close());

/**
 * inject hands back the body as it was sent, so a compressed one has to be unpacked here. An
 * answer without a content-encoding is returned unchanged.
 */
function decoded(response: LightMyRequestResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return gunzipSync(response.rawPayload);
  return response.rawPayload;
}

/**
 * An undefined acceptEncoding leaves the header out altogether, which is a different case from
 * sending "identity".
 */
const get = (url: string, acceptEncoding: string | undefined, extra: Record<string, string> = {}) =>
  t.app.inject({ url, headers: { ...extra, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } });

describe('compressed answers', () => {
  // url and headers are functions because the case table is built while the tests are collected,
  // before beforeAll has set token. An undefined plain marks a body whose exact bytes are not
  // known in advance.
  const targets = [
    { name: 'a build asset', url: () => '/assets/index-abc123.js', headers: () => ({}), plain: Buffer.from(SCRIPT) },
    { name: 'the page', url: () => '/', headers: () => ({ accept: 'text/html' }), plain: Buffer.from(INDEX) },
    { name: 'an API answer', url: () => '/board/sections', headers: () => token, plain: undefined },
  ];
  // The first row lists gzip before br and still expects br, so the server's preference decides
  // and not the order in the header.
  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];
  // Pairs each target with each encoding: 3 targets times 4 encodings give 12 cases.
  const cases = targets.flatMap((target) => encodings.map((encoding) => ({ ...target, ...encoding })));

  it.each(cases)('$name for accept-encoding "$accept" → $encoding', async ({ url, headers, plain, accept, encoding }) => {
    const response = await get(url(), accept, headers());
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = decoded(response);
    // The setup inserted 30 numbered sections and the documents one, 31 in all, so more than 30
    // shows that the list survived compression whole.
    if (plain !== undefined) expect(body.equals(plain)).toBe(true);
    else expect(JSON.parse(body.toString('utf8')).sections.length).toBeGreaterThan(30);
    if (encoding !== undefined) {
      // The Vary check matters to shared caches: without it, one could hand a brotli body to a
      // client that accepts only gzip.
      expect(response.rawPayload.length).toBeLessThan(body.length);
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
    }
  });

  it('gives each encoding of a file its own ETag, and answers a revalidation in the same encoding', async () => {
    const [br, gzip, plain] = await Promise.all(['br', 'gzip', 'identity'].map((accept) => get('/assets/index-abc123.js', accept)));
    const tags = [br, gzip, plain].map((response) => response.headers.etag);
    // With a shared tag, a cache could revalidate one encoding and go on serving the bytes of
    // another.
    expect(new Set(tags).size).toBe(3);
    for (const response of [br, gzip, plain]) expect(response.headers['cache-control']).toContain('immutable');
    // Sends back the tag of the brotli copy with the same accept-encoding. A 304 shows that the
    // tag is compared with that copy and not with the plain file.
    const again = await get('/assets/index-abc123.js', 'br', { 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('sends a file without a smaller copy as it is', async () => {
    const response = await get('/assets/logo-abc123.png', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(IMAGE)).toBe(true);
  });

  it.each([
    { name: 'a short API answer', url: () => '/admin/me/access', type: /^application\/json/ },
    { name: 'a document download', url: () => documentsUrl, type: /^application\/pdf/ },
  ])('leaves $name uncompressed and private', async ({ url, type }) => {
    const response = await get(url(), 'br, gzip', token);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-store');
    // Only the download has known bytes to compare. documentsUrl is read when the test runs, so it
    // already holds the download address.
    if (url() === documentsUrl) expect(response.rawPayload.equals(PDF)).toBe(true);
  });

  it('keeps the API answers private when they are compressed', async () => {
    // The access answer above is too short to be compressed, so this long list covers no-store on
    // the compressed path.
    const response = await get('/board/sections', 'br', token);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
