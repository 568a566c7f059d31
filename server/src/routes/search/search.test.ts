/*
 * Exercises the board search from request to answer, and the line-cutting helpers directly. A
 * typical test fills a section through the board's own routes, publishes what members should see,
 * then searches as a member or as a manager and compares titles, marks and addresses. The fixture
 * and its main section are replaced before each test, so data does not carry over. Some tests
 * write to the database or the index directly to reach states such as a module switched off or an
 * index waiting to be rebuilt. Order matters throughout: people, events, tables and documents stay
 * drafts until their publish call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { SEARCH_LIMIT } from '@orlavik/contract/search/constants';
import { renderPdf } from '../../printing/pdf_document.js';
import { searchIndexOf } from '../../search/search_index.js';
import { TextBackfill } from '../documents/document_text.js';
import { excerpt, LINE_LENGTH, markedLine } from './search.js';

let f: SectionFixture;
let own: string;

// The section has no documents module, so the document tests add a section of their own. Notes
// belong to no module and work here anyway. The grant lets the manager see this section's drafts.
beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór', { modules: ['people', 'calendar', 'table'] });
  f.grant('manager', own);
});
afterEach(() => f.t.close());

/**
 * The body is passed as the assertion's message, so a setup step that is refused fails here with
 * the server's answer rather than later as a puzzling missing result.
 */
async function ok(actor: Actor, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: object) {
  const response = await f.call(actor, method, url, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/**
 * Marks are offsets into the title or line exactly as answered, so slicing that same string by
 * start and length gives the matched letters.
 */
interface Result {
  kind: string;
  sectionName: string;
  title: string;
  line: string;
  address: string;
  draft: boolean;
  titleMarks: { start: number; length: number }[];
  lineMarks: { start: number; length: number }[];
}
/**
 * Searches as a member unless told otherwise, so a test that names no actor checks the published
 * view. The query is encoded because it may hold spaces and Polish letters.
 */
const search = async (q: string, actor: Actor = 'member') =>
  (await ok(actor, 'GET', `/board/search?q=${encodeURIComponent(q)}`)).results as Result[];
const titles = async (q: string, actor: Actor = 'member') => (await search(q, actor)).map((result) => result.title);

/**
 * Notes need no publish step: a member's search finds one as soon as it is added. The returned id
 * is what the expected addresses are built from.
 */
const addNote = async (title: string, text = '', sectionId = own, parentId: string | null = null) =>
  (await ok('admin', 'POST', path('/board/sections/{id}/nodes', sectionId), { type: 'note', title, text, parentId })).node.id as string;
const addFolder = async (title: string, sectionId = own) =>
  (await ok('admin', 'POST', path('/board/sections/{id}/nodes', sectionId), { type: 'folder', title })).node.id as string;
/**
 * Adds to the draft list; members find the person only after publishPeople has run for the same
 * section.
 */
const addPerson = (name: string, sectionId = own) => ok('admin', 'POST', path('/board/sections/{id}/people', sectionId), { name });
const publishPeople = (sectionId = own) => ok('admin', 'POST', path('/board/sections/{id}/people/publish', sectionId));

describe('what a search finds', () => {
  it('matches beginnings of words, without regard to case or Polish letters, both ways', async () => {
    await addNote('Zbiórka w Łodzi', 'Spotykamy się przy dworcu Łódź Fabryczna.');
    await addNote('Wyjazd do Lodzi', 'bez polskich liter');
    await addPerson('Łukasz Kowalski');
    await publishPeople();

    // Newest first within a kind.
    expect(await titles('lodz')).toEqual(['Wyjazd do Lodzi', 'Zbiórka w Łodzi']);
    // Folding works on the query too: "ŁÓDŹ" becomes "lodz", which begins both "Lodzi" and the
    // folded "Łodzi".
    expect(await titles('ŁÓDŹ')).toEqual(['Wyjazd do Lodzi', 'Zbiórka w Łodzi']);
    expect(await titles('lukasz kow')).toEqual(['Łukasz Kowalski']);
    // Every word must begin a word of the entry; a word's middle does not count.
    expect(await titles('lukasz nowak')).toEqual([]);
    // "odzi" sits inside "Łodzi" but begins no word.
    expect(await titles('odzi')).toEqual([]);
    // A query whose words add up to fewer than two letters gets an empty answer before the index
    // is asked.
    expect(await titles('l')).toEqual([]);
  });

  it('says where a result is, what kind it is and where it opens', async () => {
    // The folder's id becomes part of the note's address, so the note is put inside one to cover
    // that form.
    const folder = await addFolder('Ogłoszenia');
    const note = await addNote('Sprzątanie Sali', 'W sobotę sprząta grupa 3.', own, folder);
    await ok('admin', 'POST', path('/board/sections/{id}/calendar/events', own), {
      title: 'Sprzątanie terenu',
      note: 'Grabie we własnym zakresie',
      start: '2027-03-06T09:00:00+01:00',
      end: '2027-03-06T12:00:00+01:00',
      categoryId: 'general',
    });
    // The event is a draft until this call, and the search below is a member's.
    await ok('admin', 'POST', path('/board/sections/{id}/calendar/publish', own));

    // One query must reach both kinds. The comparison also fixes their order: within a section,
    // results follow the order of kinds, so the note precedes the event. The event's address takes
    // its month and day from its start, 2027-03 and 2027-03-06.
    const results = await search('sprzat');
    expect(results).toEqual([
      expect.objectContaining({ kind: 'note', sectionName: 'Zbór', title: 'Sprzątanie Sali', address: `/tablica/${own}/${folder}/notatka/${note}` }),
      expect.objectContaining({ kind: 'event', title: 'Sprzątanie terenu', address: `/tablica/${own}/kalendarz/2027-03/2027-03-06` }),
    ]);
    // The mark covers the typed beginning, not the whole word: "sprzat" has six letters, so
    // "Sprząt" is marked in "Sprzątanie". The line holds the note's text.
    expect(results[0]).toMatchObject({ titleMarks: [{ start: 0, length: 6 }], line: 'W sobotę sprząta grupa 3.' });
  });

  it('follows changes of notes and later publications, and forgets what is deleted', async () => {
    const note = await addNote('Stary tytuł');
    await ok('admin', 'PATCH', path('/board/sections/{id}/nodes/{nodeId}', own, note), { title: 'Nowy tytuł' });
    // An edit has to take the old words out of the index as well as put the new ones in.
    expect(await titles('stary')).toEqual([]);
    expect(await titles('nowy')).toEqual(['Nowy tytuł']);
    await ok('admin', 'DELETE', path('/board/sections/{id}/nodes/{nodeId}', own, note));
    expect(await titles('nowy')).toEqual([]);

    const { person } = await addPerson('Anna Nowak');
    await publishPeople();
    // Removes the person from the draft list; the published copy is left as it was.
    await ok('admin', 'DELETE', path('/board/sections/{id}/people/{personId}', own, person.id));
    // Still published until the next publication.
    expect(await titles('anna')).toEqual(['Anna Nowak']);
    await publishPeople();
    expect(await titles('anna')).toEqual([]);
  });
});

describe('what a search never shows', () => {
  it('never shows a draft to a member; a manager of the section finds it marked, once', async () => {
    // The manager gets no grant here, which makes this section's draft the one that must stay out
    // of his results.
    const other = f.addSection('Służba', { modules: ['people'] });
    // Keeps the draft flag beside the title, so a published entry and its draft showing up
    // together would fail the comparison.
    const found = async (q: string, actor: Actor) => (await search(q, actor)).map(({ title, draft }) => ({ title, draft }));
    await addPerson('Jan Kowalski');
    await addPerson('Ewa Kowalska', other);
    // "kowalsk" begins both Kowalski and Kowalska, so when Ewa is absent below it is due to rights
    // and not to spelling.
    expect(await found('kowalsk', 'member')).toEqual([]);
    // The manager of "Zbór" only: the draft of "Służba" is not his.
    expect(await found('kowalsk', 'manager')).toEqual([{ title: 'Jan Kowalski', draft: true }]);

    await publishPeople();
    await addPerson('Adam Kowalski');
    expect(await found('kowalski', 'member')).toEqual([{ title: 'Jan Kowalski', draft: false }]);
    // What is published is found once, unmarked; only what members do not see yet is marked (and newer).
    expect(await found('kowalski', 'manager')).toEqual([
      { title: 'Adam Kowalski', draft: true },
      { title: 'Jan Kowalski', draft: false },
    ]);
    // Publishing again turns Adam's draft into a published entry, so the manager has no marked
    // result left.
    await publishPeople();
    expect((await found('kowalski', 'manager')).every((result) => !result.draft)).toBe(true);
  });

  it('finds drafts again after the index is built anew', async () => {
    await addPerson('Jan Kowalski');
    // Setting this value to 0 is what makes rebuildIfNeeded do its work.
    f.db.exec("UPDATE settings SET value = '0' WHERE key = 'search_index_built'");
    searchIndexOf(f.db).rebuildIfNeeded();
    // The rebuild restores published copies only, and Jan was never published, so even the manager
    // finds nothing yet.
    expect(await titles('kowalski', 'manager')).toEqual([]);
    // Drafts are indexed in a second step that has to follow the rebuild. They come back for the
    // manager and remain hidden from the member.
    f.t.app.board.publications.indexAllDrafts();
    expect(await titles('kowalski', 'manager')).toEqual(['Jan Kowalski']);
    expect(await titles('kowalski', 'member')).toEqual([]);
  });

  it('finds a document by its name once published, a manager its draft marked, and opens its card', async () => {
    const docs = f.addSection('Dokumenty', { modules: ['documents'] });
    f.grant('manager', docs);
    // These few bytes carry the marks of a PDF but no text, so the document can be matched by its
    // name alone and its line stays empty.
    const uploaded = await f.upload('manager', docs, Buffer.from('%PDF-1.4\n%%EOF\n'), 'Plan sprzątania.pdf');
    expect(uploaded.statusCode, uploaded.body).toBe(200);
    const id = uploaded.json().document.id as string;
    expect(await search('plan sprzat', 'member')).toEqual([]);
    expect(await search('plan sprzat', 'manager')).toEqual([expect.objectContaining({ kind: 'document', draft: true })]);

    await ok('manager', 'POST', path('/board/sections/{id}/document-files/{d}/action', docs, id), { action: 'publish' });
    const card = { kind: 'document', title: 'Plan sprzątania.pdf', line: '', draft: false, address: `/tablica/${docs}/dokument/${id}` };
    expect(await search('plan sprzat', 'member')).toEqual([expect.objectContaining(card)]);
    // One entry for the manager as well: the published document must not also appear as a draft.
    expect(await search('plan sprzat', 'manager')).toEqual([expect.objectContaining(card)]);

    // Withdrawn, it is a draft again; deleted, nobody finds it.
    await ok('manager', 'POST', path('/board/sections/{id}/document-files/{d}/action', docs, id), { action: 'unpublish' });
    expect(await search('plan sprzat', 'member')).toEqual([]);
    expect(await search('plan sprzat', 'manager')).toEqual([expect.objectContaining({ ...card, draft: true })]);
    await ok('manager', 'DELETE', path('/board/sections/{id}/document-files/{d}', docs, id));
    expect(await search('plan sprzat', 'manager')).toEqual([]);
  });

  it('never shows anything of a section the user cannot open, nor of a module the section has not', async () => {
    // A disabled section is closed to members but open to its manager, so the same entries must be
    // missing for one and found by the other.
    const hidden = f.addSection('Starsi', { modules: ['people'], enabled: false });
    const noPeople = f.addSection('Służba', { modules: ['calendar'] });
    f.grant('manager', hidden);
    await addNote('Kowalski zamyka salę', '', hidden);
    await addPerson('Piotr Kowalski', hidden);
    await publishPeople(hidden);
    // People published while the module was on stay out once it is off.
    f.db.prepare("UPDATE sections SET modules = '[\"people\"]' WHERE id = ?").run(noPeople);
    // The module is on just long enough to add and publish a person through the routes. Switching
    // it off afterwards leaves a published entry that the search itself has to leave out.
    await addPerson('Ewa Kowalska', noPeople);
    await publishPeople(noPeople);
    f.db.prepare("UPDATE sections SET modules = '[\"calendar\"]' WHERE id = ?").run(noPeople);

    expect(await titles('kowalsk', 'member')).toEqual([]);
    // Sorted so that the check does not depend on the order of kinds. Ewa is missing here too,
    // because the module is off for everyone.
    expect((await titles('kowalsk', 'manager')).sort()).toEqual(['Kowalski zamyka salę', 'Piotr Kowalski']);
  });

  it('never shows a table that members do not see', async () => {
    const tableUrl = path('/board/sections/{id}/table', own);
    await ok('admin', 'PUT', `${tableUrl}/columns`, { columns: ['Tydzień', 'Zadanie', 'Osoba'] });
    await ok('admin', 'POST', `${tableUrl}/rows`, { cells: ['3-9 marca', 'Przewodniczący', 'Jan Kowalski'] });
    await ok('admin', 'POST', `${tableUrl}/publish`);
    // A table row's line is its cells joined with " · ". The first cell also names the week in the
    // address, where its space becomes %20.
    expect(await search('przewodn')).toEqual([
      expect.objectContaining({ kind: 'week', title: 'Tabela', line: '3-9 marca · Przewodniczący · Jan Kowalski', address: `/tablica/${own}/tydzien/main/3-9%20marca` }),
    ]);
    // Changes the view's row alone, with no publication after it; the next search must already
    // respect it.
    f.db.prepare("UPDATE table_views SET visible = 0 WHERE section_id = ? AND id = 'main'").run(own);
    expect(await search('przewodn')).toEqual([]);
  });
});

describe('the text inside documents', () => {
  let docs: string;
  // Runs after the outer setup, so the section is added to the fixture made for the same test.
  beforeEach(() => {
    docs = f.addSection('Dokumenty', { modules: ['documents'] });
    f.grant('manager', docs);
  });
  // Makes a real PDF whose text can be extracted. The fixed time keeps the document independent of
  // the day the tests run.
  const pdfOf = (text: string) => renderPdf({ subject: 'Ogłoszenie', now: new Date('2027-03-03T12:00:00Z'), content: [{ text }] });
  // Leaves the document as a draft; a test that needs it visible to members calls act with the
  // returned id.
  const upload = async (text: string, name: string, sectionId = docs) => {
    const response = await f.upload('manager', sectionId, await pdfOf(text), name);
    expect(response.statusCode, response.body).toBe(200);
    return response.json().document.id as string;
  };
  const act = (id: string, action: 'publish' | 'unpublish', sectionId = docs) =>
    ok('manager', 'POST', path('/board/sections/{id}/document-files/{d}/action', sectionId, id), { action });
  // Turns marks back into words, which also checks that they were moved to fit the shown line and
  // not the document's full text.
  const marked = (result: Result) => result.lineMarks.map((mark) => result.line.slice(mark.start, mark.start + mark.length));

  it('finds a word that is only in the file, with the match marked in its text, once the document is published', async () => {
    const id = await upload('Zbiórka służby w Łodzi przy dworcu Fabrycznym o 9:30.', 'Ogłoszenie.pdf');
    expect(await search('fabryczn', 'member')).toEqual([]);
    await act(id, 'publish');
    // Splitting off the rest proves there is a single result. Neither word begins a word of
    // "Ogłoszenie.pdf", so the match comes from the text and the title has no marks.
    const [result, ...others] = await search('lodz fabryczn', 'member');
    expect(others).toEqual([]);
    expect(result).toMatchObject({ kind: 'document', title: 'Ogłoszenie.pdf', address: `/tablica/${docs}/dokument/${id}`, draft: false, titleMarks: [] });
    expect(result.line).toContain('Zbiórka służby w Łodzi przy dworcu Fabrycznym');
    // Marks keep the document's own spelling and the query's length: "lodz" marks four letters of
    // "Łodzi", giving "Łodz".
    expect(marked(result)).toEqual(['Łodz', 'Fabryczn']);
    // Read once: withdrawn and published again, the same file is not read a second time.
    await act(id, 'unpublish');
    await act(id, 'publish');
    expect(f.db.prepare('SELECT count(*) AS n, sum(readable) AS readable FROM document_texts').get()).toEqual({ n: 1, readable: 1 });
  });

  it('never shows a member the text of a version not yet published, nor of a withdrawn document', async () => {
    const id = await upload('Pierwsza wersja: dyżur alfa.', 'Plan.pdf');
    await act(id, 'publish');
    // The new version travels as raw bytes with its name in a header, not as JSON, so the request
    // is built here with the manager's token.
    const response = await f.t.app.inject({
      method: 'POST',
      url: path('/board/sections/{id}/document-files/{d}/replacement', docs, id),
      headers: { authorization: `Bearer ${f.t.identity.tokenFor(f.uids.manager)}`, 'content-type': 'application/octet-stream', 'x-file-name': 'Plan.pdf' },
      payload: await pdfOf('Druga wersja: dyżur beta.'),
    });
    expect(response.statusCode, response.body).toBe(200);
    // Waiting to be published, the new version is nobody's to find by its text.
    expect(await search('beta', 'member')).toEqual([]);
    // Until the replacement is published, members go on finding the earlier version by its text.
    expect(await titles('alfa', 'member')).toEqual(['Plan.pdf']);

    await ok('manager', 'POST', path('/board/sections/{id}/document-files/{d}/replacement/action', docs, id), { action: 'publish' });
    expect(await titles('beta', 'member')).toEqual(['Plan.pdf']);
    // Publishing swaps the texts: words of the first version must stop matching once the second is
    // found.
    expect(await titles('alfa', 'member')).toEqual([]);

    await act(id, 'unpublish');
    expect(await search('beta', 'member')).toEqual([]);
    // Withdrawing hides the text from members, while the manager still finds the document by it,
    // marked as a draft.
    expect(await search('beta', 'manager')).toEqual([expect.objectContaining({ title: 'Plan.pdf', draft: true })]);
  });

  it('never shows the text of a document in a section the user cannot open', async () => {
    const hidden = f.addSection('Starsi', { modules: ['documents'], enabled: false });
    f.grant('manager', hidden);
    // The inner upload finishes first and supplies the id that is then published, so the closed
    // section is the sole reason for the member's empty result.
    await act(await upload('Narada starszych w sprawie remontu.', 'Narada.pdf', hidden), 'publish', hidden);
    expect(await search('remontu', 'member')).toEqual([]);
    expect(await titles('remontu', 'manager')).toEqual(['Narada.pdf']);
  });

  it('publishes a file whose text cannot be read, found by its name only', async () => {
    // The file starts like a PDF but cannot be parsed. "Kowalski" stands in its raw bytes, so a
    // search that indexed bytes instead of extracted text would find it.
    const uploaded = await f.upload('manager', docs, Buffer.from('%PDF-1.4\nto nie jest PDF Kowalski\n%%EOF\n'), 'Zepsuty plik.pdf');
    const id = uploaded.json().document.id as string;
    await act(id, 'publish');
    expect(await titles('zepsuty', 'member')).toEqual(['Zepsuty plik.pdf']);
    expect(await search('kowalski', 'member')).toEqual([]);
    // The failed reading is recorded too, as a row with readable 0, and does not stop the
    // publication.
    expect(f.db.prepare('SELECT readable FROM document_texts').all()).toEqual([{ readable: 0 }]);
  });

  it('reads, after a start, the files of documents published before their text was read, once', async () => {
    const id = await upload('Regulamin korzystania z sali królestwa.', 'Regulamin.pdf');
    await act(id, 'publish');
    // As an installation from before: no texts, the index built without them.
    f.db.exec("DELETE FROM document_texts; UPDATE settings SET value = '0' WHERE key = 'search_index_built'");
    searchIndexOf(f.db).rebuildIfNeeded();
    // Both words must match. The name supplies "regulamin", but "korzyst" is only in the text,
    // which has not been read yet.
    expect(await search('regulamin korzyst', 'member')).toEqual([]);

    const warnings: unknown[] = [];
    const backfill = new TextBackfill(f.t.app.board, { warn: (entry: unknown) => warnings.push(entry) } as never);
    backfill.start();
    // Reading goes on after start returns; searching before done resolves could miss the text.
    await backfill.done();
    expect(await titles('regulamin korzyst', 'member')).toEqual(['Regulamin.pdf']);
    // A single unmarked entry for the manager: the text read later joins the published document
    // and adds no draft.
    expect(await search('korzyst', 'manager')).toEqual([expect.objectContaining({ title: 'Regulamin.pdf', draft: false })]);
    expect(warnings).toEqual([]);
    expect(f.db.prepare('SELECT count(*) AS n FROM document_texts').get()).toEqual({ n: 1 });
  });
});

describe('the limit of results', () => {
  it('counts only what the user may see: entries of a module the section has switched off never crowd out the rest', async () => {
    // Added first, so it is older than the people below and would be the first to fall past a
    // limit applied too early.
    await addNote('Kowalski otwiera salę');
    // A section whose people were published while the module was on: many more entries than
    // the limit, all newer than the note, none of them shown.
    const noPeople = f.addSection('Służba', { modules: ['calendar'] });
    const people = Array.from({ length: SEARCH_LIMIT * 5 }, (_, n) => ({ id: `p${n}`, name: `Jan Kowalski ${n}`, groupId: null }));
    // Writes the published list straight into the index, since the section does not have the
    // people module on. Were the limit applied before the module filter, these entries would fill
    // it and the note would be lost.
    searchIndexOf(f.db).published('people', noPeople, '', { people, groups: [] }, new Date().toISOString());

    expect(await titles('kowalski', 'member')).toEqual(['Kowalski otwiera salę']);
    // Where the module is on, the limit holds.
    f.db.prepare("UPDATE sections SET modules = '[\"people\"]' WHERE id = ?").run(noPeople);
    // Now five times the limit of people and the note all match, and the answer stops at the
    // limit.
    expect(await search('kowalski', 'member')).toHaveLength(SEARCH_LIMIT);
  });
});

describe('the index', () => {
  it('is built again whole when a migration asks for it, with the same results', async () => {
    await addNote('Zbiórka w Łodzi');
    await addPerson('Łukasz Kowalski');
    await publishPeople();
    const before = await search('lodz lukasz');
    // Taken one word at a time, so that both the note and the person are in the results compared
    // after the rebuild.
    const all = [...(await search('zbiorka')), ...(await search('lukasz'))];
    f.db.exec("DELETE FROM search_entries; INSERT INTO search_words (search_words) VALUES ('delete-all'); UPDATE settings SET value = '0' WHERE key = 'search_index_built'");
    // Entries and words are both emptied, which shows that the later results come from the rebuild
    // and not from leftovers.
    expect(await search('lukasz')).toEqual([]);
    // Returns true when it has rebuilt. The second call finds nothing asked for and returns false,
    // so repeating it is harmless.
    expect(searchIndexOf(f.db).rebuildIfNeeded()).toBe(true);
    expect(searchIndexOf(f.db).rebuildIfNeeded()).toBe(false);
    expect(await search('lodz lukasz')).toEqual(before);
    expect([...(await search('zbiorka')), ...(await search('lukasz'))]).toEqual(all);
  });

  it('answers 400 for a query longer than the field takes', async () => {
    // The handler has no length check of its own; the declared schema refuses the 101 letters
    // before it runs.
    const response = await f.call('member', 'GET', `/board/search?q=${'a'.repeat(101)}`);
    expect(response.statusCode).toBe(400);
  });
});

describe('excerpt', () => {
  it('cuts a long line around its first match and moves the marks along', () => {
    // "Kowalski" starts at 60 × 6 = 360. Going back 40 gives 320, and the last space before that
    // is at 317, so the cut runs from 318 to 478 of 609 characters. With "…" in front, the mark
    // moves to 360 − 318 + 1 = 43.
    const line = `${'słowo '.repeat(60)}Kowalski ${'dalej '.repeat(40)}`;
    const start = line.indexOf('Kowalski');
    const cut = excerpt(line, [{ start, length: 5 }]);
    // The two extra characters are the "…" at either end.
    expect(cut.line.length).toBeLessThanOrEqual(LINE_LENGTH + 2);
    expect(cut.line.startsWith('…') && cut.line.endsWith('…')).toBe(true);
    expect(cut.line.slice(cut.marks[0].start, cut.marks[0].start + 5)).toBe('Kowal');
  });

  // The first two rows put the match 30,000 characters into the text. The second has three
  // spellings of one word within the shown part, and all must be marked. The third has no match in
  // the line, so the cut starts at 0.
  it.each([
    ['far into a long text', `${'słowo '.repeat(5_000)}spotkanie w Łodzi ${'dalej '.repeat(5_000)}`, ['lodz'], ['Łodz']],
    ['with every match of the shown part', `${'słowo '.repeat(5_000)}Łódź, łodzie i Lodz ${'dalej '.repeat(5_000)}`, ['lodz'], ['Łódź', 'łodz', 'Lodz']],
    ['from its start when only the title matched', `Początek ${'dalej '.repeat(5_000)}`, ['tytul'], []],
  ])('marks a long line only where it is shown: %s', (_, line, words, expected) => {
    const shown = markedLine(line, words);
    expect(shown.line.length).toBeLessThanOrEqual(LINE_LENGTH + 2);
    expect(shown.marks.map((mark) => shown.line.slice(mark.start, mark.start + mark.length))).toEqual(expected);
    if (expected.length === 0) expect(shown.line.startsWith('Początek')).toBe(true);
  });

  it('leaves a short line as it is', () => {
    // Twelve characters are well under the limit, so the marks need no moving and no "…" is added.
    expect(excerpt('Jan Kowalski', [{ start: 4, length: 5 }])).toEqual({ line: 'Jan Kowalski', marks: [{ start: 4, length: 5 }] });
  });
});
