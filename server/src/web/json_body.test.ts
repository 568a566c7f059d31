/*
 * Covers the JSON body parser at three levels: through the whole app with the headers the phone
 * client sends, on a bare Fastify instance for size limits, and directly on the bracket counter.
 * The app tests share a fixture that is rebuilt before each test and closed after it, so sections
 * added in one do not reach the next.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeStore } from '../routes/nodes/node_store.js';
import { bearer } from '../../test/helpers/build_app.js';
import { sectionFixture, type SectionFixture } from '../../test/helpers/section_fixture.js';
import { acceptEmptyJsonBody, nestsDeeperThan } from './json_body.js';

let f: SectionFixture;
beforeEach(async () => {
  f = await sectionFixture();
});
afterEach(() => f.t.close());

/** What the phone client sends: the JSON content type on every request, with or without a body. */
function asClient(method: 'POST' | 'DELETE', url: string, payload: string) {
  return f.t.app.inject({
    method,
    url,
    headers: { ...bearer(f.t.identity.tokenFor(f.uids.admin)), 'content-type': 'application/json' },
    payload,
  });
}

describe('JSON content type without a body', () => {
  it('deletes a section and a note', async () => {
    const sectionId = f.addSection('Zbór');
    const note = new NodeStore(f.db).insert(sectionId, { type: 'note', title: 'Kontakt', text: '', parentId: null });

    const noteAnswer = await asClient('DELETE', `/board/sections/${sectionId}/nodes/${note.id}`, '');
    expect(noteAnswer.statusCode).toBe(200);
    const sectionAnswer = await asClient('DELETE', `/admin/sections/${sectionId}`, '');
    expect(sectionAnswer.statusCode).toBe(200);
    expect(f.db.prepare('SELECT id FROM sections WHERE id = ?').get(sectionId)).toBeUndefined();
  });

  // Each body is stopped at a different point: the empty one becomes no body and is refused
  // because the route needs one, the broken one fails to parse even though a delete needs no body,
  // and the `__proto__` key is refused by the parser's 'error' setting.
  it.each([
    { name: 'an empty body where one is needed', method: 'POST' as const, payload: '' },
    { name: 'broken JSON on a delete', method: 'DELETE' as const, payload: '{"x":' },
    { name: 'a poisoned prototype', method: 'POST' as const, payload: '{"__proto__": {"x": 1}, "name": "Ab", "modules": ["table"]}' },
  ])('still refuses $name with 400', async ({ method, payload }) => {
    const sectionId = f.addSection('Zbór');
    const url = method === 'POST' ? '/admin/sections' : `/admin/sections/${sectionId}`;
    // Taken after the section is added, so the comparison at the end catches both a section
    // created by the POST and one removed by the DELETE.
    const before = f.db.prepare('SELECT id FROM sections ORDER BY id').all();

    const response = await asClient(method, url, payload);

    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json())).toEqual(['error']);
    expect(f.db.prepare('SELECT id FROM sections ORDER BY id').all()).toEqual(before);
  });
});

describe('body limits', () => {
  it('takes a larger body only on a route that declares its own limit', async () => {
    // The payload is a little over 100 KiB, between the server's limit of 64 KiB and the 256 KiB
    // of `/large`, so only the route's own option can explain the different answers.
    const app = Fastify({ bodyLimit: 64 * 1024 });
    acceptEmptyJsonBody(app);
    app.post('/small', async () => ({ ok: true }));
    app.post('/large', { bodyLimit: 256 * 1024 }, async () => ({ ok: true }));
    try {
      const payload = JSON.stringify({ text: 'x'.repeat(100 * 1024) });
      const send = (url: string) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
      expect((await send('/small')).statusCode).toBe(413);
      expect((await send('/large')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('nestsDeeperThan', () => {
  // The limit itself is allowed: `{"a":{"b":[1,{"c":2}]}}` reaches depth 4 and passes at 4, while
  // an object in place of the 2 makes it 5. Siblings do not add up, as each closing bracket lowers
  // the depth again. In the last two rows the escapes decide: `\"` keeps the string open, so its
  // brackets are skipped, while `\\` is a complete escape and the next quote ends the string, so
  // the brackets after it count.
  it.each([
    { text: '[[[]]]', limit: 3, deeper: false },
    { text: '[[[[]]]]', limit: 3, deeper: true },
    { text: '{"a":{"b":[1,{"c":2}]}}', limit: 4, deeper: false },
    { text: '{"a":{"b":[1,{"c":{}}]}}', limit: 4, deeper: true },
    { text: '[[],[],[],[],[]]', limit: 2, deeper: false },
    { text: '["[[[[", "{{{{"]', limit: 1, deeper: false },
    { text: '["a\\"[[[["]', limit: 1, deeper: false },
    { text: '["a\\\\", [[[]]]]', limit: 2, deeper: true },
  ])('$text over $limit: $deeper', ({ text, limit, deeper }) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
