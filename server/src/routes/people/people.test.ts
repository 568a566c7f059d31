/*
 * Tests a section's people, their subtitles, their order and the publication of the list, entirely
 * through requests. Each test gets a new fixture with two sections that have the people module,
 * and the manager is granted one of them; the admin acts where the other section is needed. The
 * helpers create data as the manager and return ids, and the tests then read the list back. What
 * is read depends on the actor: the manager sees the draft, the member the last published copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';

let f: SectionFixture;
// "own" is managed by the section administrator; "other" is not.
let own: string;
let other: string;

beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór', { modules: ['people'] });
  other = f.addSection('Służba', { modules: ['people'] });
  f.grant('manager', own);
});
afterEach(() => f.t.close());

/**
 * The default is evaluated at each call, so the helper uses the section made by the current
 * beforeEach.
 */
const peopleUrl = (sectionId = own) => path('/board/sections/{id}/people', sectionId);
const personUrl = (personId: string, sectionId = own) => path('/board/sections/{id}/people/{personId}', sectionId, personId);
const groupsUrl = (sectionId = own) => path('/board/sections/{id}/people-groups', sectionId);
const groupUrl = (groupId: string, sectionId = own) => path('/board/sections/{id}/people-groups/{groupId}', sectionId, groupId);

/**
 * For steps that must succeed. The response body is passed as the assertion message, so a failed
 * setup step shows the server's own error. Tests that expect a refusal use f.call directly.
 */
async function ok(actor: Actor, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: object) {
  const response = await f.call(actor, method, url, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

const addGroup = async (name: string) => (await ok('manager', 'POST', groupsUrl(), { name })).group.id as string;
/**
 * Without a group the person is ungrouped, and extra can add fields such as textColor and bold.
 * The person is created as the manager, so it exists only in the draft until someone publishes.
 */
const addPerson = async (name: string, groupId: string | null = null, extra: object = {}) =>
  (await ok('manager', 'POST', peopleUrl(), { name, groupId, ...extra })).person.id as string;
/**
 * Keeps the order of the server's answer, which is what the order tests compare. The actor chooses
 * between the draft and the published copy.
 */
const names = async (actor: Actor = 'manager') =>
  ((await ok(actor, 'GET', peopleUrl())).people as Array<{ name: string }>).map((p) => p.name);
/**
 * Returns the raw response instead of going through ok, because several order tests expect 400 or
 * 409.
 */
const order = (body: object, actor: Actor = 'manager') => f.call(actor, 'PUT', `${peopleUrl()}/order`, body);

describe('drafts and publication', () => {
  it('keeps the draft from members until it is published, then shows them that copy', async () => {
    const group = await addGroup('Starsi');
    await addPerson('Jan Kowalski', group, { textColor: '#d32f2f', bold: true });

    // Before the first publication the version is 0 and the manager is told about unpublished
    // changes. The member gets an empty list with the flag at false, and so learns nothing of the
    // draft.
    expect(await ok('manager', 'GET', peopleUrl())).toMatchObject({ canManage: true, unpublishedChanges: true, publicationVersion: 0 });
    expect(await ok('member', 'GET', peopleUrl())).toEqual({ people: [], canManage: false, unpublishedChanges: false, publicationVersion: 0 });
    expect(await ok('member', 'GET', groupsUrl())).toEqual({ groups: [] });

    expect(await ok('manager', 'POST', `${peopleUrl()}/publish`)).toEqual({ status: 'ok', publicationVersion: 1 });
    const published = await ok('member', 'GET', peopleUrl());
    // The colour was sent as '#d32f2f' and comes back in capitals. The whole person is compared,
    // so an extra field shown to members would fail the test.
    expect(published).toEqual({
      people: [{ id: expect.any(String), name: 'Jan Kowalski', groupId: group, textColor: '#D32F2F', bold: true }],
      canManage: false,
      unpublishedChanges: false,
      publicationVersion: 1,
    });
    expect(await ok('member', 'GET', groupsUrl())).toEqual({ groups: [{ id: group, name: 'Starsi' }] });
    expect(await ok('manager', 'GET', peopleUrl())).toMatchObject({ unpublishedChanges: false, publicationVersion: 1 });

    // A later change stays in the draft.
    await addPerson('Anna Nowak');
    expect(await names('member')).toEqual(['Jan Kowalski']);
    expect(await ok('manager', 'GET', peopleUrl())).toMatchObject({ unpublishedChanges: true, publicationVersion: 1 });
    // Another actor publishes this time and the version goes from 1 to 2, so the count belongs to
    // the section's list and not to the person who publishes.
    expect(await ok('admin', 'POST', `${peopleUrl()}/publish`)).toEqual({ status: 'ok', publicationVersion: 2 });
    expect(await names('member')).toEqual(['Jan Kowalski', 'Anna Nowak']);
  });

  // The flag depends on what the draft contains, not on whether an edit took place: Jan to Janek
  // turns it on, and Janek back to Jan turns it off without a new publication.
  it('clears the changes flag when the draft is changed back to what was published', async () => {
    const id = await addPerson('Jan');
    await ok('manager', 'POST', `${peopleUrl()}/publish`);
    await ok('manager', 'PATCH', personUrl(id), { name: 'Janek' });
    expect((await ok('manager', 'GET', peopleUrl())).unpublishedChanges).toBe(true);
    await ok('manager', 'PATCH', personUrl(id), { name: 'Jan' });
    expect((await ok('manager', 'GET', peopleUrl())).unpublishedChanges).toBe(false);
  });

  it('keeps each section\'s list to itself', async () => {
    await addPerson('Jan');
    // Jan is an unpublished change in the first section, yet the other one still reports no
    // people, no changes and version 0.
    expect(await ok('admin', 'GET', peopleUrl(other))).toEqual({ people: [], canManage: true, unpublishedChanges: false, publicationVersion: 0 });
  });
});

describe('people', () => {
  it('creates with defaults and edits only what is sent', async () => {
    const group = await addGroup('Starsi');
    const { person } = await ok('manager', 'POST', peopleUrl(), { name: '  Jan Kowalski ' });
    expect(person).toEqual({ id: expect.any(String), name: 'Jan Kowalski', groupId: null, textColor: '', bold: false });
    // The name and colour are not sent and must survive the edit.
    const changed = await ok('manager', 'PATCH', personUrl(person.id), { groupId: group, bold: true });
    expect(changed.person).toEqual({ ...person, groupId: group, bold: true });
    // A groupId of null takes the person out of the subtitle, and bold false switches it off. Both
    // are values that were sent, unlike the absent fields of the edit before.
    await ok('manager', 'PATCH', personUrl(person.id), { name: 'Jan K.', groupId: null, textColor: '#455a64', bold: false });
    expect((await ok('manager', 'GET', peopleUrl())).people).toEqual([{ id: person.id, name: 'Jan K.', groupId: null, textColor: '#455A64', bold: false }]);
  });

  // ' A ' has three characters but only one after trimming, below the minimum of 2. '#12AB34' is a
  // well-formed colour that is simply not on the list, so checking the format alone would let it
  // through.
  it.each<[string, object, number, string]>([
    ['a name of one letter', { name: ' A ' }, 400, 'Imię i nazwisko musi mieć od 2 do 120 znaków.'],
    ['a name of 121 letters', { name: 'x'.repeat(121) }, 400, 'Imię i nazwisko musi mieć od 2 do 120 znaków.'],
    ['a colour outside the palette', { name: 'Jan', textColor: '#12AB34' }, 400, 'Kolor osoby musi być jednym z kolorów listy albo domyślny.'],
    ['a subtitle that does not exist', { name: 'Jan', groupId: 'nie-ma' }, 400, 'Wybrany podtytuł nie istnieje.'],
    ['an unknown field', { name: 'Jan', color: '#D32F2F' }, 400, 'Nieprawidłowa wartość pola „color”.'],
    ['a name that is not text', { name: 5 }, 400, 'Nieprawidłowa wartość pola „name”.'],
  ])('refuses %s and stores nothing', async (_case, body, status, error) => {
    const response = await f.call('manager', 'POST', peopleUrl(), body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    // Read as the manager, whose list is the draft, so even a person stored but not published
    // would show up here.
    expect(await names()).toEqual([]);
  });

  it('refuses a subtitle of another section', async () => {
    const foreign = (await ok('admin', 'POST', groupsUrl(other), { name: 'Obcy' })).group.id;
    const response = await f.call('manager', 'POST', peopleUrl(), { name: 'Jan', groupId: foreign });
    // The subtitle exists, only in the other section, so looking up its id without the section
    // would wrongly accept it.
    expect(response.statusCode).toBe(400);
  });

  it.each([
    ['PATCH', { name: 'Nowe' }],
    ['DELETE', undefined],
  ] as const)('answers 404 to %s of an unknown person, also one of another section', async (method, body) => {
    const foreign = (await ok('admin', 'POST', peopleUrl(other), { name: 'Obcy' })).person.id;
    // Both ids get the same status and message, so the answer does not reveal that the second
    // person exists elsewhere.
    for (const id of ['nie-ma', foreign]) {
      const response = await f.call('manager', method, personUrl(id), body);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Nie znaleziono osoby.' });
    }
    // Reads the section named in the requests, where nobody was added: the edit must neither
    // create a person there nor bring the foreign one over.
    expect(await names('admin')).toEqual([]);
  });

  it('deletes a person', async () => {
    const id = await addPerson('Jan');
    await addPerson('Anna');
    expect(await ok('manager', 'DELETE', personUrl(id))).toEqual({ status: 'ok' });
    expect(await names()).toEqual(['Anna']);
  });

  it('puts a person moved to another subtitle at its end', async () => {
    const a = await addGroup('Grupa A');
    const b = await addGroup('Grupa B');
    const moved = await addPerson('Jan', a);
    await addPerson('Anna', b);
    await addPerson('Ewa', b);
    await ok('manager', 'PATCH', personUrl(moved), { groupId: b });
    // Jan was created first, so creation order would put him before Anna and Ewa. The move has to
    // give him a new place after the last person of the target subtitle.
    expect(await names()).toEqual(['Anna', 'Ewa', 'Jan']);
  });
});

describe('subtitles', () => {
  it('adds, renames and deletes an empty subtitle, in creation order', async () => {
    const first = await addGroup('  Starsi ');
    await addGroup('Pionierzy');
    expect(await ok('manager', 'PATCH', groupUrl(first), { name: 'Starsi zboru' })).toEqual({ status: 'ok', group: { id: first, name: 'Starsi zboru' } });
    // The renamed subtitle stays first, so a rename does not change its place in the list.
    expect((await ok('manager', 'GET', groupsUrl())).groups.map((g: { name: string }) => g.name)).toEqual(['Starsi zboru', 'Pionierzy']);
    expect(await ok('manager', 'DELETE', groupUrl(first))).toEqual({ status: 'ok' });
    expect((await ok('manager', 'GET', groupsUrl())).groups.map((g: { name: string }) => g.name)).toEqual(['Pionierzy']);
  });

  it('refuses to delete a subtitle that has people', async () => {
    const group = await addGroup('Starsi');
    await addPerson('Jan', group);
    const response = await f.call('manager', 'DELETE', groupUrl(group));
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'Podtytuł musi być pusty, aby można było go usunąć.' });
    // The subtitle must still be there after the 409, not just be reported as kept.
    expect((await ok('manager', 'GET', groupsUrl())).groups).toHaveLength(1);
  });

  it.each<[string, string, object | undefined, number]>([
    ['a name of one letter', 'POST', { name: 'S' }, 400],
    ['a name of 101 letters', 'POST', { name: 'x'.repeat(101) }, 400],
    ['renaming an unknown subtitle', 'PATCH', { name: 'Nowa' }, 404],
    ['deleting an unknown subtitle', 'DELETE', undefined, 404],
  ])('refuses %s', async (_case, method, body, status) => {
    // Only creation goes to the list's address; the other two cases aim at an id that does not
    // exist.
    const url = method === 'POST' ? groupsUrl() : groupUrl('nie-ma');
    // The table types the method as a plain string, and the cast only satisfies the compiler; the
    // PATCH and DELETE cases are still sent as such.
    const response = await f.call('manager', method as 'POST', url, body);
    expect(response.statusCode).toBe(status);
    expect((await ok('manager', 'GET', groupsUrl())).groups).toEqual([]);
  });
});

describe('order', () => {
  let group: string;
  let ids: Record<string, string>;

  // Runs after the outer beforeEach, which has already made the fixture and the section. People
  // are added one at a time so that their starting order is certain: Żaneta, Łukasz, Adam in the
  // subtitle, then Ćwik, Cezary, Lech without one.
  beforeEach(async () => {
    group = await addGroup('Starsi');
    ids = {};
    for (const name of ['Żaneta', 'Łukasz', 'Adam']) ids[name] = await addPerson(name, group);
    for (const name of ['Ćwik', 'Cezary', 'Lech']) ids[name] = await addPerson(name);
  });

  it('orders one subtitle by hand and leaves the others where they were', async () => {
    expect((await order({ groupId: group, action: 'manual', orderedIds: [ids.Adam, ids['Żaneta'], ids['Łukasz']] })).statusCode).toBe(200);
    // The list shows the subtitle's people first and the ungrouped after them, so the last three
    // names must not move.
    expect(await names()).toEqual(['Adam', 'Żaneta', 'Łukasz', 'Ćwik', 'Cezary', 'Lech']);
  });

  // The ungrouped case tells Polish sorting from sorting by character code: by code Ćwik would
  // come after Lech, in Polish it stands between Cezary and Lech. The names outside the chosen
  // part keep their starting order.
  it.each<[string, unknown]>([
    ['the subtitle', 'group'],
    ['the ungrouped', null],
  ])('orders %s alphabetically with Polish letters in their place', async (_case, which) => {
    expect((await order({ groupId: which === 'group' ? group : null, action: 'alphabetical' })).statusCode).toBe(200);
    expect(await names()).toEqual(
      which === 'group' ? ['Adam', 'Łukasz', 'Żaneta', 'Ćwik', 'Cezary', 'Lech'] : ['Żaneta', 'Łukasz', 'Adam', 'Cezary', 'Ćwik', 'Lech'],
    );
  });

  // The ids are reached through a function because this table is built before beforeEach has
  // filled them. The last three cases send three ids, the right number, so comparing lengths would
  // not be enough: Żaneta is missing from each.
  it.each<[string, (ids: Record<string, string>) => string[]]>([
    ['one person missing', (i) => [i.Adam, i['Łukasz']]],
    ['a person of another subtitle', (i) => [i.Adam, i['Łukasz'], i.Lech]],
    ['a person twice', (i) => [i.Adam, i.Adam, i['Łukasz']]],
    ['an unknown id', (i) => [i.Adam, i['Łukasz'], 'nie-ma']],
  ])('refuses a manual order with %s and keeps the order', async (_case, orderedIds) => {
    const response = await order({ groupId: group, action: 'manual', orderedIds: orderedIds(ids) });
    // A list that does not match the subtitle's people is answered as a conflict, as if someone
    // had changed them meanwhile, and not as a malformed request.
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'Lista osób zmieniła się w międzyczasie. Odśwież i spróbuj ponownie.' });
    expect(await names()).toEqual(['Żaneta', 'Łukasz', 'Adam', 'Ćwik', 'Cezary', 'Lech']);
  });

  // These requests are wrong whatever the list holds, so they get a 400, unlike the mismatched
  // lists above.
  it.each<[string, object, string]>([
    ['a manual order without ids', { groupId: null, action: 'manual' }, 'Brak wymaganego pola „orderedIds”.'],
    ['an unknown action', { groupId: null, action: 'random' }, 'Nieprawidłowa wartość pola „action”.'],
    ['a subtitle that does not exist', { groupId: 'nie-ma', action: 'alphabetical' }, 'Wybrany podtytuł nie istnieje.'],
  ])('refuses %s', async (_case, body, error) => {
    const response = await order(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it('keeps both moves of two managers moving people at the same time', async () => {
    // The requests are started together without waiting for one another. Two of them order the
    // same subtitle and the third the ungrouped, so an order that rewrote the whole list from an
    // old reading would undo someone's move.
    const moves = [
      order({ groupId: group, action: 'manual', orderedIds: [ids['Łukasz'], ids['Żaneta'], ids.Adam] }, 'manager'),
      order({ groupId: null, action: 'manual', orderedIds: [ids.Lech, ids['Ćwik'], ids.Cezary] }, 'admin'),
      order({ groupId: group, action: 'alphabetical' }, 'admin'),
    ];
    expect((await Promise.all(moves)).map((response) => response.statusCode)).toEqual([200, 200, 200]);
    // The subtitle ends up alphabetical, the result of the later of its two requests, and the
    // ungrouped keep the order set by hand in between.
    expect(await names()).toEqual(['Adam', 'Łukasz', 'Żaneta', 'Lech', 'Ćwik', 'Cezary']);
  });
});
