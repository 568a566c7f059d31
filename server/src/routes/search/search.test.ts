import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { searchIndexOf } from '../../search/search_index.js';
import { excerpt, LINE_LENGTH } from './search.js';

let f: SectionFixture;
let own: string;

beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór', { modules: ['people', 'calendar', 'table'] });
  f.grant('manager', own);
});
afterEach(() => f.t.close());

async function ok(actor: Actor, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: object) {
  const response = await f.call(actor, method, url, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

interface Result {
  kind: string;
  sectionName: string;
  title: string;
  line: string;
  address: string;
  titleMarks: { start: number; length: number }[];
}
const search = async (q: string, actor: Actor = 'member') =>
  (await ok(actor, 'GET', `/board/search?q=${encodeURIComponent(q)}`)).results as Result[];
const titles = async (q: string, actor: Actor = 'member') => (await search(q, actor)).map((result) => result.title);

const addNote = async (title: string, text = '', sectionId = own, parentId: string | null = null) =>
  (await ok('admin', 'POST', path('/board/sections/{id}/nodes', sectionId), { type: 'note', title, text, parentId })).node.id as string;
const addFolder = async (title: string, sectionId = own) =>
  (await ok('admin', 'POST', path('/board/sections/{id}/nodes', sectionId), { type: 'folder', title })).node.id as string;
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
    expect(await titles('ŁÓDŹ')).toEqual(['Wyjazd do Lodzi', 'Zbiórka w Łodzi']);
    expect(await titles('lukasz kow')).toEqual(['Łukasz Kowalski']);
    // Every word must begin a word of the entry; a word's middle does not count.
    expect(await titles('lukasz nowak')).toEqual([]);
    expect(await titles('odzi')).toEqual([]);
    expect(await titles('l')).toEqual([]);
  });

  it('says where a result is, what kind it is and where it opens', async () => {
    const folder = await addFolder('Ogłoszenia');
    const note = await addNote('Sprzątanie Sali', 'W sobotę sprząta grupa 3.', own, folder);
    await ok('admin', 'POST', path('/board/sections/{id}/calendar/events', own), {
      title: 'Sprzątanie terenu',
      note: 'Grabie we własnym zakresie',
      start: '2027-03-06T09:00:00+01:00',
      end: '2027-03-06T12:00:00+01:00',
      categoryId: 'general',
    });
    await ok('admin', 'POST', path('/board/sections/{id}/calendar/publish', own));

    const results = await search('sprzat');
    expect(results).toEqual([
      expect.objectContaining({ kind: 'note', sectionName: 'Zbór', title: 'Sprzątanie Sali', address: `/tablica/${own}/${folder}/notatka/${note}` }),
      expect.objectContaining({ kind: 'event', title: 'Sprzątanie terenu', address: `/tablica/${own}/kalendarz/2027-03/2027-03-06` }),
    ]);
    expect(results[0]).toMatchObject({ titleMarks: [{ start: 0, length: 6 }], line: 'W sobotę sprząta grupa 3.' });
  });

  it('follows changes of notes and later publications, and forgets what is deleted', async () => {
    const note = await addNote('Stary tytuł');
    await ok('admin', 'PATCH', path('/board/sections/{id}/nodes/{nodeId}', own, note), { title: 'Nowy tytuł' });
    expect(await titles('stary')).toEqual([]);
    expect(await titles('nowy')).toEqual(['Nowy tytuł']);
    await ok('admin', 'DELETE', path('/board/sections/{id}/nodes/{nodeId}', own, note));
    expect(await titles('nowy')).toEqual([]);

    const { person } = await addPerson('Anna Nowak');
    await publishPeople();
    await ok('admin', 'DELETE', path('/board/sections/{id}/people/{personId}', own, person.id));
    // Still published until the next publication.
    expect(await titles('anna')).toEqual(['Anna Nowak']);
    await publishPeople();
    expect(await titles('anna')).toEqual([]);
  });
});

describe('what a search never shows', () => {
  it('never shows a draft: only what is published, to members and managers alike', async () => {
    await addPerson('Jan Kowalski');
    expect(await titles('kowalski', 'member')).toEqual([]);
    expect(await titles('kowalski', 'manager')).toEqual([]);
    await publishPeople();
    await addPerson('Adam Kowalski');
    expect(await titles('kowalski', 'member')).toEqual(['Jan Kowalski']);
  });

  it('never shows anything of a section the user cannot open, nor of a module the section has not', async () => {
    const hidden = f.addSection('Starsi', { modules: ['people'], enabled: false });
    const noPeople = f.addSection('Służba', { modules: ['calendar'] });
    f.grant('manager', hidden);
    await addNote('Kowalski zamyka salę', '', hidden);
    await addPerson('Piotr Kowalski', hidden);
    await publishPeople(hidden);
    // People published while the module was on stay out once it is off.
    f.db.prepare("UPDATE sections SET modules = '[\"people\"]' WHERE id = ?").run(noPeople);
    await addPerson('Ewa Kowalska', noPeople);
    await publishPeople(noPeople);
    f.db.prepare("UPDATE sections SET modules = '[\"calendar\"]' WHERE id = ?").run(noPeople);

    expect(await titles('kowalsk', 'member')).toEqual([]);
    expect((await titles('kowalsk', 'manager')).sort()).toEqual(['Kowalski zamyka salę', 'Piotr Kowalski']);
  });

  it('never shows a table that members do not see', async () => {
    const tableUrl = path('/board/sections/{id}/table', own);
    await ok('admin', 'PUT', `${tableUrl}/columns`, { columns: ['Tydzień', 'Zadanie', 'Osoba'] });
    await ok('admin', 'POST', `${tableUrl}/rows`, { cells: ['3-9 marca', 'Przewodniczący', 'Jan Kowalski'] });
    await ok('admin', 'POST', `${tableUrl}/publish`);
    expect(await search('przewodn')).toEqual([
      expect.objectContaining({ kind: 'week', title: 'Tabela', line: '3-9 marca · Przewodniczący · Jan Kowalski', address: `/tablica/${own}/tydzien/main/3-9%20marca` }),
    ]);
    f.db.prepare("UPDATE table_views SET visible = 0 WHERE section_id = ? AND id = 'main'").run(own);
    expect(await search('przewodn')).toEqual([]);
  });
});

describe('the index', () => {
  it('is built again whole when a migration asks for it, with the same results', async () => {
    await addNote('Zbiórka w Łodzi');
    await addPerson('Łukasz Kowalski');
    await publishPeople();
    const before = await search('lodz lukasz');
    const all = [...(await search('zbiorka')), ...(await search('lukasz'))];
    f.db.exec("DELETE FROM search_entries; INSERT INTO search_words (search_words) VALUES ('delete-all'); UPDATE settings SET value = '0' WHERE key = 'search_index_built'");
    expect(await search('lukasz')).toEqual([]);
    expect(searchIndexOf(f.db).rebuildIfNeeded()).toBe(true);
    expect(searchIndexOf(f.db).rebuildIfNeeded()).toBe(false);
    expect(await search('lodz lukasz')).toEqual(before);
    expect([...(await search('zbiorka')), ...(await search('lukasz'))]).toEqual(all);
  });

  it('answers 400 for a query longer than the field takes', async () => {
    const response = await f.call('member', 'GET', `/board/search?q=${'a'.repeat(101)}`);
    expect(response.statusCode).toBe(400);
  });
});

describe('excerpt', () => {
  it('cuts a long line around its first match and moves the marks along', () => {
    const line = `${'słowo '.repeat(60)}Kowalski ${'dalej '.repeat(40)}`;
    const start = line.indexOf('Kowalski');
    const cut = excerpt(line, [{ start, length: 5 }]);
    expect(cut.line.length).toBeLessThanOrEqual(LINE_LENGTH + 2);
    expect(cut.line.startsWith('…') && cut.line.endsWith('…')).toBe(true);
    expect(cut.line.slice(cut.marks[0].start, cut.marks[0].start + 5)).toBe('Kowal');
  });

  it('leaves a short line as it is', () => {
    expect(excerpt('Jan Kowalski', [{ start: 4, length: 5 }])).toEqual({ line: 'Jan Kowalski', marks: [{ start: 4, length: 5 }] });
  });
});
