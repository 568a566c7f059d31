/*
 * Drives the documents routes of one section over in-process HTTP requests and checks what a
 * manager and a member get back. State is built by calling the same routes: a category or file
 * starts as a draft, separate action requests publish, replace or withdraw it, and the answers are
 * then compared per actor. Where a response can't prove the effect, the tests look at the
 * section's folders on disk or count rows in the database. The fixture and the section id are
 * module variables replaced by `setUp`, so the request and folder helpers work only after it has
 * run. The preview tests at the end also run LibreOffice when they need a real conversion.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { simplePdf } from '../../seed/simple_pdf.js';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { bearer } from '../../../test/helpers/build_app.js';
import { MAX_UPLOAD_BYTES } from '@orlavik/contract/documents/constants';
import { inlineRows, solidPng, writeDocxWithImages, writeXlsx } from '../../../test/helpers/office_files.js';

/**
 * The three PDFs differ in one line of text, so their bytes differ. That matters because equal
 * bytes are stored once: tests count stored files and compare downloads to tell which upload is
 * being served.
 */
const PDF = simplePdf([{ lines: ['Plan zebrań', 'Czwartek 18:30'] }]);
const PDF_2 = simplePdf([{ lines: ['Plan zebrań', 'Czwartek 19:00'] }]);
const PDF_3 = simplePdf([{ lines: ['Plan zebrań', 'Piątek 19:00'] }]);
/**
 * Just enough bytes for the upload check to accept the file as an `.xls`. No workbook follows, so
 * it suits only a case that is answered before anything is converted.
 */
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);

/**
 * Reassigned by `setUp` for a new test. The helpers below read both variables when they are
 * called, not when they are defined, so they follow the current fixture.
 */
let f: SectionFixture;
let section: string;

/**
 * Without an argument the app gets no LibreOffice path, which is how the 501 answers are tested
 * even on a machine that has it installed. Only the manager is granted rights on the new section;
 * the member is the viewer who must not see drafts.
 */
async function setUp(soffice?: string) {
  f = await sectionFixture({ soffice });
  section = f.addSection('Zbór', { modules: ['documents'] });
  f.grant('manager', section);
}
afterEach(async () => {
  await f.t.close();
});

/**
 * The section id fills `{id}` and the remaining ids fill the later placeholders in order: in
 * `/document-files/{d}/versions/{v}/download` the first extra argument is the document and the
 * second the version.
 */
const url = (tail: string, ...ids: string[]) => path(`/board/sections/{id}${tail}`, section, ...ids);

/**
 * Posts raw bytes or a stream, which the object body of `f.call` can't carry. The status is not
 * checked, so refusals can be tested with it too. The caller's headers are spread last and
 * therefore win over the defaults.
 */
function send(actor: Actor, target: string, payload: Buffer | Readable, headers: Record<string, string> = {}) {
  return f.t.app.inject({
    method: 'POST',
    url: target,
    headers: { ...bearer(f.t.identity.tokenFor(f.uids[actor])), 'content-type': 'application/octet-stream', ...headers },
    payload,
  });
}

/**
 * Uploads as the manager and returns the new document's id; the document is still a draft. The
 * name is percent-encoded because a header can't carry Polish letters reliably, and the server
 * decodes it.
 */
async function upload(name: string, bytes: Buffer, headers: Record<string, string> = {}): Promise<string> {
  const response = await send('manager', url('/document-files/upload'), bytes, { 'x-file-name': encodeURIComponent(name), ...headers });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().document.id;
}

/**
 * For steps that must succeed. The response body is passed as the assertion message, so a failing
 * setup step shows the server's error and not just a wrong status.
 */
async function ok(actor: Actor, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', target: string, body?: object) {
  const response = await f.call(actor, method, target, body);
  expect(response.statusCode, response.body).toBe(200);
  return response;
}

/**
 * Creating a category leaves it unpublished; publishing is a second request. Pass `false` to keep
 * it hidden from members.
 */
async function newCategory(name: string, publish = true): Promise<string> {
  const id: string = (await ok('manager', 'POST', url('/document-categories'), { name })).json().category.id;
  if (publish) await ok('manager', 'POST', url('/document-categories/{c}/action', id), { action: 'publish' });
  return id;
}

const publishDocument = (id: string) => ok('manager', 'POST', url('/document-files/{d}/action', id), { action: 'publish' });
const listed = async (actor: Actor) => (await ok(actor, 'GET', url('/document-files'))).json().documents as { id: string; name: string }[];
/**
 * A function rather than a constant, because the data folder and the section id change with every
 * `setUp`.
 */
const sectionFiles = () => join(f.t.dataDir, 'sections', section, 'documents');
/**
 * The folder need not exist before something is stored, so a missing one counts as empty instead
 * of throwing.
 */
const storedFiles = () => (existsSync(join(sectionFiles(), 'files')) ? readdirSync(join(sectionFiles(), 'files')) : []);
/**
 * Where unfinished uploads would be left behind. The tests expect it to be empty after a success
 * as well as after a refusal.
 */
const incoming = () => (existsSync(join(sectionFiles(), 'incoming')) ? readdirSync(join(sectionFiles(), 'incoming')) : []);

describe('document categories', () => {
  beforeEach(() => setUp());

  it('keeps a working name apart from the published one until it is published again', async () => {
    const id = await newCategory('Stare', false);
    const categories = async (actor: Actor) => (await ok(actor, 'GET', url('/document-categories'))).json();

    // Before the first publication there is no public name, so `name` is empty and the working
    // name appears only as `draftName`.
    expect(await categories('manager')).toEqual({
      canManage: true,
      categories: [{ id, name: '', draftName: 'Stare', published: false, archiveEnabled: false, hasUnpublishedChanges: true }],
    });
    expect(await categories('member')).toEqual({ canManage: false, categories: [] });

    // The order matters: "Stare" is published first, so the later rename stays a draft. The padded
    // name is stored trimmed. The archive switch is not part of the draft and takes effect at
    // once.
    await ok('manager', 'POST', url('/document-categories/{c}/action', id), { action: 'publish' });
    await ok('manager', 'PATCH', url('/document-categories/{c}', id), { name: '  Nowe ' });
    await ok('manager', 'POST', url('/document-categories/{c}/action', id), { action: 'enableArchive' });
    expect((await categories('manager')).categories).toEqual([
      { id, name: 'Stare', draftName: 'Nowe', published: true, archiveEnabled: true, hasUnpublishedChanges: true },
    ]);
    // The member sees the archive switch already on but the old name. The waiting rename is not
    // revealed: `draftName` is empty and `hasUnpublishedChanges` is false, although both are set
    // for the manager.
    expect((await categories('member')).categories).toEqual([
      { id, name: 'Stare', draftName: '', published: true, archiveEnabled: true, hasUnpublishedChanges: false },
    ]);

    await ok('manager', 'POST', url('/document-categories/publish-all'), {});
    expect((await categories('member')).categories[0].name).toBe('Nowe');
    // Once the working name equals the published one, `draftName` goes back to empty, which means
    // there is nothing to publish.
    expect((await categories('manager')).categories[0]).toMatchObject({ draftName: '', hasUnpublishedChanges: false });

    await ok('manager', 'POST', url('/document-categories/{c}/action', id), { action: 'unpublish' });
    expect((await categories('member')).categories).toEqual([]);
  });

  // The lengths sit on the edges of the rule: 1 and 101 characters are refused, 100 is accepted.
  // The third name has a valid length but holds U+202E, which reverses the text direction on
  // screen, so it gets the error about characters.
  it.each([
    { name: 'X', status: 400, error: 'Nazwa kategorii musi mieć od 2 do 100 znaków.' },
    { name: 'a'.repeat(101), status: 400, error: 'Nazwa kategorii musi mieć od 2 do 100 znaków.' },
    { name: 'Zły\u202Eznak', status: 400, error: 'Nazwa kategorii zawiera niedozwolone znaki.' },
    { name: 'a'.repeat(100), status: 200 },
  ])('checks a category name of $name.length characters → $status', async ({ name, status, error }) => {
    const response = await f.call('manager', 'POST', url('/document-categories'), { name });
    expect(response.statusCode).toBe(status);
    if (error !== undefined) expect(response.json()).toEqual({ error });
  });

  it('deletes a category only while it is empty', async () => {
    const id = await newCategory('Formularze');
    // The document is never published, yet it still blocks the deletion: a category counts as
    // empty only when it has no drafts either.
    const documentId = await upload('Wniosek.pdf', PDF, { 'x-category-id': encodeURIComponent(id) });

    const refused = await f.call('manager', 'DELETE', url('/document-categories/{c}', id));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'Kategoria musi być pusta, aby można było ją usunąć.' });

    await ok('manager', 'DELETE', url('/document-files/{d}', documentId));
    await ok('manager', 'DELETE', url('/document-categories/{c}', id));
    expect((await ok('manager', 'GET', url('/document-categories'))).json().categories).toEqual([]);
    // The category was published, so it also had a publication record. Deleting it has to remove
    // that record too, or it would outlive the category.
    expect(f.db.prepare(`SELECT count(*) AS n FROM publications WHERE kind = 'documentCategory'`).get()).toEqual({ n: 0 });
    expect((await f.call('manager', 'DELETE', url('/document-categories/{c}', id))).statusCode).toBe(404);
  });
});

describe('document uploads', () => {
  beforeEach(() => setUp());

  it('stores a file by its content, under a clean name, in its category', async () => {
    const category = await newCategory('Zebrania');
    // Folder parts in the sent name are dropped and only the last segment is kept, so the name
    // can't choose where the file lands. The Polish letter survives.
    const id = await upload('../../etc/Plan zebrań.pdf', PDF, { 'x-category-id': encodeURIComponent(category) });

    expect((await ok('manager', 'GET', url('/document-files'))).json().documents).toEqual([
      { id, name: 'Plan zebrań.pdf', extension: '.pdf', categoryId: category, published: false, size: PDF.length },
    ]);
    expect(storedFiles()).toHaveLength(1);
    expect(incoming()).toEqual([]);

    const download = await ok('manager', 'GET', url('/document-files/{d}/download', id));
    expect(download.rawPayload.equals(PDF)).toBe(true);
    expect(download.headers['content-type']).toBe('application/pdf');
    // The name is sent twice. `filename` is limited to ASCII, so "ń" becomes "_"; `filename*`
    // carries the full name as percent-encoded UTF-8, where "ń" is `%C5%84`.
    expect(download.headers['content-disposition']).toBe(`attachment; filename="Plan zebra_.pdf"; filename*=UTF-8''Plan%20zebra%C5%84.pdf`);
  });

  // Each row breaks one rule and keeps the rest valid, so the expected message can come only from
  // that rule. The first two have an allowed extension with the wrong content, the third the right
  // content with a disallowed extension.
  it.each([
    { name: 'a program renamed .pdf', file: 'Plan.pdf', bytes: Buffer.from('MZ\x90\x00 this is a program'), status: 400, error: 'Zawartość pliku nie odpowiada jego typowi.' },
    { name: 'a PDF renamed .docx', file: 'Plan.docx', bytes: PDF, status: 400, error: 'Zawartość pliku nie odpowiada jego typowi.' },
    { name: 'another type', file: 'Plan.exe', bytes: PDF, status: 400, error: 'Dozwolone są tylko pliki PDF, Word (.doc, .docx) i Excel (.xls, .xlsx).' },
    { name: 'no extension', file: 'Plan', bytes: PDF, status: 400, error: 'Dozwolone są tylko pliki PDF, Word (.doc, .docx) i Excel (.xls, .xlsx).' },
    { name: 'an empty file', file: 'Plan.pdf', bytes: Buffer.alloc(0), status: 400, error: 'Plik jest pusty.' },
    { name: 'a broken name encoding', file: '%E0%A4%A.pdf', raw: true, bytes: PDF, status: 400, error: 'Nieprawidłowo zakodowana nazwa pliku.' },
    { name: 'an unknown category', file: 'Plan.pdf', bytes: PDF, category: 'nie-ma', status: 400, error: 'Wybrana kategoria nie istnieje.' },
  ])('refuses $name and keeps nothing', async ({ file, raw, bytes, category, status, error }) => {
    // With `raw` the name goes out as written, so its malformed percent sequence reaches the
    // server's decoder. Encoding it here would turn it into a valid name.
    const headers: Record<string, string> = { 'x-file-name': raw ? file : encodeURIComponent(file) };
    if (category !== undefined) headers['x-category-id'] = category;
    const response = await send('manager', url('/document-files/upload'), bytes, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    // A refusal must leave no trace: no stored file, no partial upload and, checked next, no
    // database row.
    expect({ files: storedFiles(), incoming: incoming() }).toEqual({ files: [], incoming: [] });
    expect(f.db.prepare('SELECT count(*) AS n FROM documents').get()).toEqual({ n: 0 });
  });

  it('refuses a body over 10 MiB while it streams, before holding it', async () => {
    // The content begins like a PDF, so the size is the only reason left to refuse it. 44 chunks
    // of 256 KiB make 11 MiB, one over the limit.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    chunk.write('%PDF-1.4');
    // 11 MiB, handed out chunk by chunk without a declared length.
    const body = () =>
      Readable.from(
        (function* () {
          for (let i = 0; i < 44; i += 1) {
            yield chunk;
          }
        })(),
      );
    // With no declared length the server can learn the size only by counting the bytes as they
    // arrive.
    const response = await send('manager', url('/document-files/upload'), body(), { 'x-file-name': 'Duzy.pdf' });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'Plik musi mieć maksymalnie 10 MB.' });
    expect({ files: storedFiles(), incoming: incoming() }).toEqual({ files: [], incoming: [] });

    // The same body with its length declared must get the same status. `body()` is called again
    // because a stream can be read only once.
    const declared = await send('manager', url('/document-files/upload'), body(), {
      'x-file-name': 'Duzy.pdf',
      'content-length': String(11 * 1024 * 1024),
    });
    expect(declared.statusCode).toBe(413);
    expect(f.db.prepare('SELECT count(*) AS n FROM documents').get()).toEqual({ n: 0 });

    // A file of exactly the limit is accepted, so the limit is inclusive. The refused uploads left
    // nothing behind, which makes the first stored file this one.
    const exact = Buffer.alloc(MAX_UPLOAD_BYTES, 0x20);
    exact.write('%PDF-1.4');
    await upload('Akurat.pdf', exact);
    expect(statSync(join(sectionFiles(), 'files', storedFiles()[0]!)).size).toBe(MAX_UPLOAD_BYTES);
  });
});

describe('what members see', () => {
  beforeEach(() => setUp());

  // Publishing a document is not enough: its category must be published as well. A document
  // without a category depends only on its own publication.
  it('never reaches a draft or a document of an unpublished category, even by its id', async () => {
    const hidden = await newCategory('Ukryta', false);
    const draft = await upload('Szkic.pdf', PDF);
    const inHidden = await upload('W ukrytej.pdf', PDF_2, { 'x-category-id': hidden });
    const open = await upload('Jawny.pdf', PDF_3);
    await publishDocument(inHidden);
    await publishDocument(open);

    expect((await listed('member')).map((d) => d.name)).toEqual(['Jawny.pdf']);
    // A draft, a published document in a hidden category and an id that never existed all answer
    // 404, so a member can't tell them apart. The version routes answer 404 and not 403 because
    // the document's visibility is checked before the archive switches.
    for (const id of [draft, inHidden, 'nie-ma']) {
      for (const tail of ['download', 'preview', 'spreadsheet', 'versions', 'versions/1/download']) {
        const response = await f.call('member', 'GET', url(`/document-files/{d}/${tail}`, id));
        expect(response.statusCode, `${tail} of ${id}`).toBe(404);
      }
    }
    expect((await ok('member', 'GET', url('/document-files/{d}/download', open))).rawPayload.equals(PDF_3)).toBe(true);

    // Only the category changes here. The document was published earlier and appears without
    // another action on it, in upload order ahead of the other one.
    await ok('manager', 'POST', url('/document-categories/{c}/action', hidden), { action: 'publish' });
    expect((await listed('member')).map((d) => d.name)).toEqual(['W ukrytej.pdf', 'Jawny.pdf']);
  });

  it('numbers archived versions 1, 2, 3 and shows members the new file only once it is published', async () => {
    const id = await upload('Plan.pdf', PDF);
    await publishDocument(id);
    // In round `i` the file being replaced is `[PDF, PDF_2, PDF_3][i]` and the new one is named
    // v`i + 2`. In the first round members still download PDF while "Plan v2.pdf" waits;
    // publishing it turns "Plan.pdf" into version 1.
    for (const [i, next] of [PDF_2, PDF_3, PDF].entries()) {
      await send('manager', url('/document-files/{d}/replacement', id), next, { 'x-file-name': `Plan v${i + 2}.pdf` });
      const manager = (await ok('manager', 'GET', url('/document-files'))).json().documents[0];
      expect(manager.pendingReplacement).toEqual({ name: `Plan v${i + 2}.pdf`, extension: '.pdf', size: next.length });
      expect((await listed('member'))[0]).not.toHaveProperty('pendingReplacement');
      // Members keep the current file until the new one is published.
      const before = await ok('member', 'GET', url('/document-files/{d}/download', id));
      expect(before.rawPayload.equals([PDF, PDF_2, PDF_3][i]!)).toBe(true);
      // The waiting file is refused with 403, not 404: the member may see this document but has no
      // right to its draft.
      expect((await f.call('member', 'GET', url('/document-files/{d}/replacement/preview', id))).statusCode).toBe(403);
      expect((await ok('manager', 'GET', url('/document-files/{d}/replacement/preview', id))).rawPayload.equals(next)).toBe(true);
      await ok('manager', 'POST', url('/document-files/{d}/replacement/action', id), { action: 'publish' });
    }
    expect((await ok('member', 'GET', url('/document-files/{d}/download', id))).rawPayload.equals(PDF)).toBe(true);
    const versions = (await ok('manager', 'GET', url('/document-files/{d}/versions', id))).json().versions;
    // Newest first, each version under the name it had while current. Four files were used but
    // three are listed, because "Plan v4.pdf" is the current file and not an archived one.
    expect(versions.map((v: { version: number; name: string }) => [v.version, v.name])).toEqual([
      [3, 'Plan v3.pdf'],
      [2, 'Plan v2.pdf'],
      [1, 'Plan.pdf'],
    ]);
    expect((await ok('manager', 'GET', url('/document-files/{d}/versions/2/download', id))).rawPayload.equals(PDF_2)).toBe(true);
    // "4" is a well-formed number with no such version. The others fail the number pattern and are
    // looked up as version 0, which gives the same 404. Without the pattern, "01" would convert to
    // 1 and serve version 1.
    for (const version of ['4', '0', '1.5', '01']) {
      expect((await f.call('manager', 'GET', url('/document-files/{d}/versions/{v}/download', id, version))).statusCode).toBe(404);
    }
    // The same bytes as the first file: kept once.
    expect(storedFiles()).toHaveLength(3);
  });

  // Each step: upload the first file, or a replacement named after the step and published, or a
  // publication change of the document or its category.
  type Step = 'publish' | 'unpublish' | 'replace' | 'publishCategory' | 'unpublishCategory';
  // `membersSee` lists the archived versions a member may open, newest first. For publish,
  // unpublish, replace, replace, publish it is [1]: the first file was shown before the
  // withdrawal, the second was archived while hidden, and the third is current, so it is no
  // version. Every row ends with the document visible, since otherwise the member's version list
  // would answer 404.
  it.each<{ name: string; inCategory?: boolean; steps: Step[]; membersSee: number[] }>([
    { name: 'replaced while published', steps: ['publish', 'replace'], membersSee: [1] },
    { name: 'replaced before its first publication (the file members never saw)', steps: ['replace', 'publish'], membersSee: [] },
    { name: 'replaced while withdrawn after a publication', steps: ['publish', 'unpublish', 'replace', 'publish'], membersSee: [1] },
    { name: 'replaced twice while withdrawn', steps: ['publish', 'unpublish', 'replace', 'replace', 'publish'], membersSee: [1] },
    { name: 'replaced twice while published', steps: ['publish', 'replace', 'replace'], membersSee: [2, 1] },
    { name: 'published in a hidden category, replaced, then shown', inCategory: true, steps: ['publish', 'replace', 'publishCategory'], membersSee: [] },
    { name: 'shown in its category, then replaced', inCategory: true, steps: ['publishCategory', 'publish', 'replace'], membersSee: [1] },
    { name: 'shown, category hidden, replaced, shown again', inCategory: true, steps: ['publishCategory', 'publish', 'unpublishCategory', 'replace', 'publishCategory'], membersSee: [1] },
    { name: 'published in a hidden category that is shown later, then replaced', inCategory: true, steps: ['publish', 'publishCategory', 'replace'], membersSee: [1] },
  ])('lists and serves to members only versions they once saw: $name', async ({ inCategory, steps, membersSee }) => {
    const category = inCategory ? await newCategory('Zebrania', false) : undefined;
    // Both archive switches are turned on before the steps, so the only thing that can hide a
    // version from the member is that it was never shown. The category switch can be set while the
    // category is still unpublished.
    if (category !== undefined) await ok('manager', 'POST', url('/document-categories/{c}/action', category), { action: 'enableArchive' });
    await ok('manager', 'PUT', url('/document-archive/settings'), { enabled: true });
    const id = await upload('pierwsza.pdf', PDF, category === undefined ? {} : { 'x-category-id': category });
    const files = [PDF];
    for (const step of steps) {
      if (step === 'replace') {
        // The text carries the file's number, so no two files share their bytes and a download
        // proves which version was served.
        const next = simplePdf([{ lines: [`Wersja ${files.length + 1}`] }]);
        files.push(next);
        await send('manager', url('/document-files/{d}/replacement', id), next, { 'x-file-name': `wersja ${files.length}.pdf` });
        // Publishing a replacement archives the previous file even when the document itself is a
        // draft or withdrawn.
        await ok('manager', 'POST', url('/document-files/{d}/replacement/action', id), { action: 'publish' });
      } else if (step === 'publish' || step === 'unpublish') {
        await ok('manager', 'POST', url('/document-files/{d}/action', id), { action: step });
      } else {
        // Only rows with `inCategory` contain category steps, so `category` is set whenever this
        // branch runs.
        await ok('manager', 'POST', url('/document-categories/{c}/action', category!), { action: step === 'publishCategory' ? 'publish' : 'unpublish' });
      }
    }
    const all = (await ok('manager', 'GET', url('/document-files/{d}/versions', id))).json().versions;
    // The manager's list doesn't depend on what members saw. With three files the last is current
    // and the expected numbers are 2, 1.
    expect(all.map((v: { version: number }) => v.version)).toEqual(Array.from({ length: files.length - 1 }, (_, i) => files.length - 1 - i));

    const listedForMembers = (await ok('member', 'GET', url('/document-files/{d}/versions', id))).json().versions;
    expect(listedForMembers.map((v: { version: number }) => v.version)).toEqual(membersSee);
    for (let version = 1; version < files.length; version += 1) {
      const shown = membersSee.includes(version);
      const download = await f.call('member', 'GET', url('/document-files/{d}/versions/{v}/download', id, String(version)));
      // Leaving a version out of the list isn't enough; asking for it by number must fail as well.
      // Version `n` is `files[n - 1]`, because numbering starts at 1 with the first upload.
      expect(download.statusCode).toBe(shown ? 200 : 404);
      if (shown) expect(download.rawPayload.equals(files[version - 1]!)).toBe(true);
      expect((await f.call('member', 'GET', url('/document-files/{d}/versions/{v}/preview', id, String(version)))).statusCode).toBe(shown ? 200 : 404);
      expect((await f.call('manager', 'GET', url('/document-files/{d}/versions/{v}/download', id, String(version)))).statusCode).toBe(200);
    }
  });

  // The section switch has to be on in any case; the category switch counts only for a document in
  // a category. That is why the last row gives 200 with the category switch off.
  it.each([
    { sectionArchive: false, categoryArchive: true, inCategory: true, status: 403 },
    { sectionArchive: true, categoryArchive: false, inCategory: true, status: 403 },
    { sectionArchive: true, categoryArchive: true, inCategory: true, status: 200 },
    { sectionArchive: true, categoryArchive: false, inCategory: false, status: 200 },
  ])(
    'shows members the archive with the section switch $sectionArchive, the category switch $categoryArchive (in a category: $inCategory) → $status',
    async ({ sectionArchive, categoryArchive, inCategory, status }) => {
      const category = await newCategory('Zebrania');
      if (categoryArchive) await ok('manager', 'POST', url('/document-categories/{c}/action', category), { action: 'enableArchive' });
      await ok('manager', 'PUT', url('/document-archive/settings'), { enabled: sectionArchive });
      const id = await upload('Plan.pdf', PDF, inCategory ? { 'x-category-id': category } : {});
      // Published before it is replaced, so members were shown version 1. Otherwise the rows
      // expecting 200 would get 404 for that version whatever the switches say.
      await publishDocument(id);
      await send('manager', url('/document-files/{d}/replacement', id), PDF_2, { 'x-file-name': 'Plan.pdf' });
      await ok('manager', 'POST', url('/document-files/{d}/replacement/action', id), { action: 'publish' });

      expect((await ok('member', 'GET', url('/document-files'))).json().archiveEnabled).toBe(sectionArchive);
      for (const tail of ['versions', 'versions/1/download', 'versions/1/preview']) {
        // Unlike a hidden document, a closed archive answers 403: the member can already see the
        // document, so there is no existence to conceal.
        expect((await f.call('member', 'GET', url(`/document-files/{d}/${tail}`, id))).statusCode, tail).toBe(status);
      }
    },
  );
});

describe('removing files', () => {
  beforeEach(() => setUp());

  it('deletes a draft with its versions and files, but not a published document', async () => {
    // Holds the same bytes as the draft's first file, so the two documents share one stored file.
    const kept = await upload('Zostaje.pdf', PDF);
    const id = await upload('Szkic.pdf', PDF);
    await send('manager', url('/document-files/{d}/replacement', id), PDF_2, { 'x-file-name': 'Szkic 2.pdf' });
    await ok('manager', 'POST', url('/document-files/{d}/replacement/action', id), { action: 'publish' });
    // The draft now has three files: PDF as version 1, PDF_2 as the current file and PDF_3
    // waiting. With the shared PDF that makes three stored files, not four.
    await send('manager', url('/document-files/{d}/replacement', id), PDF_3, { 'x-file-name': 'Szkic 3.pdf' });
    expect(storedFiles()).toHaveLength(3);

    await publishDocument(id);
    // A published document has to be withdrawn before it can be deleted.
    const refused = await f.call('manager', 'DELETE', url('/document-files/{d}', id));
    expect(refused.statusCode).toBe(409);
    await ok('manager', 'POST', url('/document-files/{d}/action', id), { action: 'unpublish' });

    expect((await ok('manager', 'DELETE', url('/document-files/{d}', id))).json()).toEqual({ status: 'ok', storageCleanupPending: false });
    // PDF is still the other document's file.
    expect(storedFiles()).toHaveLength(1);
    expect((await listed('manager')).map((d) => d.id)).toEqual([kept]);
    expect(f.db.prepare('SELECT count(*) AS n FROM document_versions').get()).toEqual({ n: 0 });
  });

  it('drops a discarded new version and every file of a deleted section', async () => {
    const id = await upload('Plan.pdf', PDF);
    await send('manager', url('/document-files/{d}/replacement', id), PDF_2, { 'x-file-name': 'Plan.pdf' });
    // A replacement is stored on upload, before anyone publishes it, so discarding it has to
    // delete its file too.
    expect(storedFiles()).toHaveLength(2);
    await ok('manager', 'POST', url('/document-files/{d}/replacement/action', id), { action: 'discard' });
    expect(storedFiles()).toHaveLength(1);
    expect((await listed('manager'))[0]).not.toHaveProperty('pendingReplacement');

    await ok('admin', 'DELETE', path('/admin/sections/{id}', section));
    // The whole documents folder goes with the section, not just the files in it.
    expect(existsSync(sectionFiles())).toBe(false);
  });
});

describe('previews', () => {
  it('sends the cells of a spreadsheet with fills, colours and bold, cut to 150 rows and 40 columns', async () => {
    await setUp();
    const book = new ExcelJS.Workbook();
    const first = book.addWorksheet('Grafik');
    first.getCell('A1').value = 'Tydzień';
    first.getCell('A1').font = { bold: true, color: { argb: 'FFFFFFFF' } };
    first.getCell('A1').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1976D2' } };
    first.getCell('B2').value = 42;
    // AP is column 42, so this cell lies past both limits. It stretches the sheet to the full 150
    // by 40 but is itself missing from the result.
    first.getCell('AP200').value = 'daleko';
    book.addWorksheet('Pusty');
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    const id = await upload('Grafik.xlsx', bytes);

    const sheets = (await ok('manager', 'GET', url('/document-files/{d}/spreadsheet', id))).json().sheets;
    // Rows and columns count from zero, so B2 is `r: 1, c: 1`. Values arrive as text, colours lose
    // their alpha part, and a cell without styling has no style keys. Empty cells are left out,
    // and an empty sheet still measures 1 by 1.
    expect(sheets).toEqual([
      {
        name: 'Grafik',
        rows: 150,
        cols: 40,
        cells: [
          { r: 0, c: 0, text: 'Tydzień', bg: '#1976D2', fg: '#FFFFFF', bold: true },
          { r: 1, c: 1, text: '42' },
        ],
      },
      { name: 'Pusty', rows: 1, cols: 1, cells: [] },
    ]);
    // A spreadsheet is served by its own route, so the PDF preview refuses it.
    const pdf = await f.call('manager', 'GET', url('/document-files/{d}/preview', id));
    expect(pdf.statusCode).toBe(400);
  });

  it('answers a spreadsheet over the preview limits with a Polish message, and never reads it again', async () => {
    await setUp();
    const dir = mkdtempSync(join(tmpdir(), 'sheet-bomb-'));
    try {
      const bomb = join(dir, 'bomb.xlsx');
      await writeXlsx(bomb, [
        {
          name: 'A',
          rows: function* () {
            yield '<row r="1"><c r="A1" t="inlineStr"><is><t>';
            // 1,600 pieces of 65,536 letters make 100 MiB of text in a single cell. Repeated
            // letters compress so well that the file still passes the 10 MiB upload limit, so only
            // the preview limits can stop it.
            for (let i = 0; i < 1_600; i += 1) yield 'a'.repeat(65_536);
            yield '</t></is></c></row>';
          },
        },
      ]);
      const id = await upload('Bomba.xlsx', readFileSync(bomb));
      await publishDocument(id);
      const refused = { error: 'Ten arkusz jest zbyt duży, aby pokazać jego podgląd. Pobierz plik, aby go otworzyć.' };
      const first = await f.call('member', 'GET', url('/document-files/{d}/spreadsheet', id));
      expect(first.statusCode).toBe(422);
      expect(first.json()).toEqual(refused);

      // Were it read again, the same place would now give a readable sheet.
      const [blob] = storedFiles();
      await writeXlsx(join(dir, 'small.xlsx'), [{ name: 'B', rows: () => inlineRows(1) }]);
      // Overwrites the stored file in place, keeping its name. A second 422 can then come only
      // from a remembered refusal. It is asked for by the other actor, so the refusal isn't tied
      // to the viewer who first triggered it.
      writeFileSync(join(sectionFiles(), 'files', blob!), readFileSync(join(dir, 'small.xlsx')));
      const again = await f.call('manager', 'GET', url('/document-files/{d}/spreadsheet', id));
      expect(again.statusCode).toBe(422);
      expect(again.json()).toEqual(refused);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  // The contents only need to pass the upload check. The 501 arrives although neither file could
  // really be converted, so the missing converter is what decides the answer.
  it.each([
    { file: 'Zasady.docx', bytes: Buffer.from('PK\x03\x04 not really'), tail: 'preview', error: 'Podgląd dokumentów Word jest niedostępny na tym serwerze.' },
    { file: 'Stary.xls', bytes: OLE, tail: 'spreadsheet', error: 'Podgląd plików Excel w starym formacie (.xls) jest niedostępny na tym serwerze.' },
  ])('answers 501 for $file when LibreOffice is not installed', async ({ file, bytes, tail, error }) => {
    await setUp();
    const id = await upload(file, bytes);
    const response = await f.call('manager', 'GET', url(`/document-files/{d}/${tail}`, id));
    expect(response.statusCode).toBe(501);
    expect(response.json()).toEqual({ error });
  });

  // Read while the tests are being collected, because the tests below close over it. It is
  // undefined where no LibreOffice is configured or found.
  const soffice = loadConfig(process.env).soffice;
  // CI installs LibreOffice; a machine without it fails here instead of passing quietly.
  it('converts a Word file to PDF with LibreOffice, once', { timeout: 120_000 }, async () => {
    expect(soffice, 'soffice must be installed (libreoffice-writer-nogui)').toBeDefined();
    await setUp(soffice);
    const docx = join(import.meta.dirname, '../../seed/demo_files/zasady_sali.docx');
    const id = await upload('Zasady sali.docx', readFileSync(docx));
    // The document is still a draft, so the member gets 404 even while the manager's request for
    // the same file is converting it.
    const [first, second] = await Promise.all([
      f.call('member', 'GET', url('/document-files/{d}/preview', id)),
      f.call('manager', 'GET', url('/document-files/{d}/preview', id)),
    ]);
    expect(first.statusCode).toBe(404);
    expect(second.statusCode, second.body).toBe(200);
    expect(second.headers['content-type']).toBe('application/pdf');
    expect(second.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // One conversion leaves one cached file, and the later request must return exactly the same
    // bytes.
    expect(readdirSync(join(sectionFiles(), 'cache'))).toHaveLength(1);
    const again = await ok('manager', 'GET', url('/document-files/{d}/preview', id));
    expect(again.rawPayload.equals(second.rawPayload)).toBe(true);
  });

  it('converts a Word file that points at an address and a local file without reaching either', { timeout: 120_000 }, async () => {
    expect(soffice, 'soffice must be installed (libreoffice-writer-nogui)').toBeDefined();
    await setUp(soffice);
    const dir = mkdtempSync(join(tmpdir(), 'docx-links-'));
    const requests: string[] = [];
    let connections = 0;
    // Answers with a real picture, so if the converter did fetch the address, the image would end
    // up in the PDF and the check would fail.
    const listener = createServer((request, reply) => {
      requests.push(`${request.method} ${request.url}`);
      reply.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(32, [0, 160, 0]));
    });
    // Counted apart from the requests: a connection that is opened but never sends a request would
    // not show up in `requests`.
    listener.on('connection', () => (connections += 1));
    // Port 0 lets the system pick a free one. It is known only once listening has begun, hence the
    // wait before the address is read.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    try {
      // The local picture really exists and is readable, so its absence from the PDF can't be
      // explained by a broken path.
      const secret = join(dir, 'local_secret.png');
      writeFileSync(secret, solidPng(32, [200, 0, 0]));
      const docx = join(dir, 'linki.docx');
      const port = (listener.address() as { port: number }).port;
      await writeDocxWithImages(docx, 'Zasady', [`http://127.0.0.1:${port}/internal.png`, pathToFileURL(secret).href]);
      const id = await upload('Linki.docx', readFileSync(docx));
      const pdf = await ok('manager', 'GET', url('/document-files/{d}/preview', id));
      expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
      expect(requests).toEqual([]);
      expect(connections).toBe(0);
      // Neither picture reached the page: the PDF holds no image at all.
      expect(pdf.rawPayload.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
    } finally {
      listener.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads an old .xls spreadsheet through LibreOffice', { timeout: 120_000 }, async () => {
    expect(soffice, 'soffice must be installed (libreoffice-calc-nogui)').toBeDefined();
    await setUp(soffice);
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Stary');
    sheet.getCell('A1').value = 'Grupa';
    sheet.getCell('A1').font = { bold: true };
    sheet.getCell('B2').value = 'Ewa';
    // The old format comes from LibreOffice itself, converted from a workbook of our own.
    const dir = mkdtempSync(join(tmpdir(), 'xls-fixture-'));
    try {
      await book.xlsx.writeFile(join(dir, 'stary.xlsx'));
      // A profile inside the temporary folder keeps this run apart from any other LibreOffice
      // profile and is removed with the folder. The output takes the input's base name, so the
      // result is `stary.xls`.
      await promisify(execFile)(soffice!, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'xls', '--outdir', dir, join(dir, 'stary.xlsx')]);
      const id = await upload('Stary.xls', readFileSync(join(dir, 'stary.xls')));
      const sheets = (await ok('manager', 'GET', url('/document-files/{d}/spreadsheet', id))).json().sheets;
      // B2 is the furthest filled cell, which gives two rows and two columns. The cells are then
      // compared exactly, showing that bold survives the conversion there and back.
      expect(sheets).toMatchObject([{ name: 'Stary', rows: 2, cols: 2 }]);
      expect(sheets[0].cells).toEqual([
        { r: 0, c: 0, text: 'Grupa', bold: true },
        { r: 1, c: 1, text: 'Ewa' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
