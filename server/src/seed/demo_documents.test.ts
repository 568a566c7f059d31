/*
 * Checks the seeded documents over HTTP, as a member and as the section's manager get them. One
 * app with the demo data is built for the whole file, which works because the `get` helper sends
 * only GET requests and leaves the data as seeded. The helper looks up the section id by name and
 * the token by email, so the test depends on the demo names and not on ids.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterAll(() => t.close());

async function get(email: string, section: string, tail: string) {
  const db = t.app.board.db;
  const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(section)!.id;
  const response = await t.app.inject({
    url: `/board/sections/${encodeURIComponent(id)}${tail}`,
    headers: bearer(t.identity.tokenFor(findUserByEmail(db, email)!.uid)),
  });
  // The body is passed as the message, so a refused request shows the server's answer beside the
  // status code.
  expect(response.statusCode, response.body).toBe(200);
  return response;
}

it('gives members published documents with an archive, and the manager of "Zbór" a new version to review', async () => {
  const announcements = (await get('glosiciel@orlavik.test', 'Ogłoszenia', '/document-files')).json();
  expect(announcements.archiveEnabled).toBe(true);
  expect(announcements.documents.map((d: { name: string }) => d.name)).toEqual(['Plan zebrań.pdf', 'Ogłoszenia — marzec.pdf', 'Sprzątanie sali.xlsx']);
  const plan = announcements.documents[0].id;
  const versions = (await get('glosiciel@orlavik.test', 'Ogłoszenia', `/document-files/${plan}/versions`)).json().versions;
  // Three editions were stored. The current one is not listed here, and the two archived ones come
  // newest first.
  expect(versions.map((v: { version: number }) => v.version)).toEqual([2, 1]);
  const download = await get('glosiciel@orlavik.test', 'Ogłoszenia', `/document-files/${plan}/download`);
  expect(download.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

  const sheet = announcements.documents[2].id;
  const sheets = (await get('glosiciel@orlavik.test', 'Ogłoszenia', `/document-files/${sheet}/spreadsheet`)).json().sheets;
  expect(sheets.map((s: { name: string }) => s.name)).toEqual(['Sprzątanie', 'Kontakty']);
  // Rows and columns count from 0, and the workbook's ARGB fill FF1976D2 arrives without its alpha
  // byte as #1976D2.
  expect(sheets[0].cells[0]).toEqual({ r: 0, c: 0, text: 'Tydzień', bg: '#1976D2', fg: '#FFFFFF', bold: true });

  const manager = (await get('sekcja@orlavik.test', 'Zbór', '/document-files')).json();
  expect(manager.documents[0].pendingReplacement).toMatchObject({ extension: '.docx' });
  const categories = (await get('glosiciel@orlavik.test', 'Zbór', '/document-categories')).json().categories;
  // The section also has a second category that was never published, so it must be absent from a
  // member's answer.
  expect(categories.map((c: { name: string }) => c.name)).toEqual(['Regulaminy']);
});
