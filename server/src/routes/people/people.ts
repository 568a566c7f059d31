// A section's list of people under subtitles. Managers change the draft; everybody else reads
// the published copy, which the publication store keeps.
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { PERSON_TEXT_PALETTE } from '@orlavik/contract/palettes';
import { GROUP_NAME, PERSON_NAME } from '@orlavik/contract/people/constants';
import type { PersonBody, PersonInput, PersonRecord } from '@orlavik/contract/people/records';
import { peopleRoutes as declared } from '@orlavik/contract/people/routes';
import { schemaOf } from '../../web/route_schema.js';
import { PeopleStore, peoplePublication } from './people_store.js';

const PERSON_NOT_FOUND = 'Nie znaleziono osoby.';
const GROUP_NOT_FOUND = 'Nie znaleziono podtytułu.';
const NO_SUCH_GROUP = 'Wybrany podtytuł nie istnieje.';
const BAD_COLOR = 'Kolor osoby musi być jednym z kolorów listy albo domyślny.';
const GROUP_NOT_EMPTY = 'Podtytuł musi być pusty, aby można było go usunąć.';
const ORDER_MISMATCH = 'Lista osób zmieniła się w międzyczasie. Odśwież i spróbuj ponownie.';
const ORDER_MISSING = 'Brak wymaganego pola „orderedIds”.';

/**
 * Sorts by the Polish alphabet, so "Łukasz" falls between "Lucyna" and "Maria"; comparing code
 * units would put it after "Zofia".
 */
const collator = new Intl.Collator('pl');

/** '' or a palette entry, stored in upper case as the form writes it; 400 otherwise. */
function personColor(raw: string): string {
  // Upper-casing comes before the lookup, so '#d32f2f' is searched for, and returned, as
  // '#D32F2F'. The empty string skips the palette check.
  const color = raw.toUpperCase();
  if (color !== '' && !PERSON_TEXT_PALETTE.entries.includes(color)) throw new HttpError(400, BAD_COLOR);
  return color;
}

export const peopleRoutes = sectionRoutes((routes, { db, publications }) => {
  const store = new PeopleStore(db);
  const PEOPLE = peoplePublication(store);

  // Resolves a subtitle id sent in a request body. Missing and null both give null, the value for
  // people without a subtitle. An id the store does not find in this section is refused with 400,
  // whereas findGroup answers 404 for an id in the path.
  const existingGroup = (sectionId: string, groupId: string | null | undefined): string | null => {
    if (groupId === undefined || groupId === null) return null;
    if (store.getGroup(sectionId, groupId) === undefined) throw new HttpError(400, NO_SUCH_GROUP);
    return groupId;
  };

  /** The person as it will be stored: what the body sends, checked, over what it was. */
  const personInput = (sectionId: string, body: PersonBody, current?: PersonRecord): PersonInput => ({
    name: body.name === undefined ? (current?.name ?? '') : checkText(body.name, PERSON_NAME),
    groupId: body.groupId === undefined ? (current?.groupId ?? null) : existingGroup(sectionId, body.groupId),
    textColor: body.textColor === undefined ? (current?.textColor ?? '') : personColor(body.textColor),
    bold: body.bold ?? current?.bold ?? false,
  });

  const findPerson = (sectionId: string, personId: string): PersonRecord => {
    const person = store.getPerson(sectionId, personId);
    if (person === undefined) throw new HttpError(404, PERSON_NOT_FOUND);
    return person;
  };

  const findGroup = (sectionId: string, groupId: string): void => {
    if (store.getGroup(sectionId, groupId) === undefined) throw new HttpError(404, GROUP_NOT_FOUND);
  };

  routes.get(declared.list.path, { schema: schemaOf(declared.list) }, (_request, access) => {
    // The view's content holds people and subtitles together. Only the people go out here, beside
    // the view's other fields; the groups route takes its part from the same publication, so both
    // follow one choice between draft and published copy.
    const { content, ...state } = publications.view(PEOPLE, access);
    return { people: content.people, ...state };
  });

  routes.get(declared.groups.path, { schema: schemaOf(declared.groups) }, (_request, access) => ({
    groups: publications.view(PEOPLE, access).content.groups,
  }));

  // With no current record, personInput fills the fields left out with defaults: no subtitle, ''
  // as the colour and not bold.
  routes.post(declared.create.path, { schema: schemaOf(declared.create) }, (request, { section }) => ({
    status: 'ok' as const,
    person: store.insertPerson(section.id, personInput(section.id, request.body)),
  }));

  routes.patch(
    declared.change.path,
    { schema: schemaOf(declared.change) },
    (request, { section }) => {
      // Loaded first, so an unknown person gives 404 before the body's values are checked, and so
      // the record can supply the fields left out. { bold: true } keeps name, subtitle and colour;
      // groupId: null takes the person out of the subtitle, while omitting groupId keeps it.
      const current = findPerson(section.id, request.params.personId);
      return { status: 'ok' as const, person: store.updatePerson(section.id, current, personInput(section.id, request.body, current)) };
    },
  );

  routes.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, (request, { section }) => {
    store.deletePerson(section.id, findPerson(section.id, request.params.personId).id);
    return { status: 'ok' as const };
  });

  routes.put(declared.order.path, { schema: schemaOf(declared.order) }, (request, { section }) => {
    const { action, orderedIds } = request.body;
    // Only a manual order needs the ids; for 'alphabetical' they are worked out below and any that
    // were sent are ignored.
    if (action === 'manual' && orderedIds === undefined) throw new HttpError(400, ORDER_MISSING);
    const groupId = existingGroup(section.id, request.body.groupId);
    // Read in the same synchronous handler that writes the order: with no await between, no other
    // request in this process can change the list after the check.
    const members = store.membersOf(section.id, groupId);
    let ids: readonly string[];
    if (action === 'alphabetical') {
      // The sort is stable: equal names keep their order.
      ids = [...members].sort((a, b) => collator.compare(a.name, b.name)).map((person) => person.id);
    } else {
      // A full order of someone else's older list would undo their change: it must name exactly
      // the subtitle's people as they are now.
      ids = orderedIds ?? [];
      const current = new Set(members.map((person) => person.id));
      // Together the three tests accept only a permutation of the current ids. With members a, b,
      // c: [a, b] fails on length, [a, a, b] has the right length but 2 distinct ids, and [a, b,
      // d] names a stranger. An empty subtitle accepts [].
      if (ids.length !== current.size || new Set(ids).size !== ids.length || ids.some((id) => !current.has(id))) {
        throw new HttpError(409, ORDER_MISMATCH);
      }
    }
    store.reorder(section.id, groupId, ids);
    return { status: 'ok' as const };
  });

  routes.post(declared.publish.path, { schema: schemaOf(declared.publish) }, (_request, { section }) => ({
    status: 'ok' as const,
    ...publications.publish(PEOPLE, section.id),
  }));

  routes.post(declared.createGroup.path, { schema: schemaOf(declared.createGroup) }, (request, { section }) => ({
    status: 'ok' as const,
    group: store.insertGroup(section.id, checkText(request.body.name, GROUP_NAME)),
  }));

  routes.patch(
    declared.changeGroup.path,
    { schema: schemaOf(declared.changeGroup) },
    (request, { section }) => {
      // The text is checked before the subtitle is looked up. The checked value, not the raw body,
      // is both stored and answered.
      const name = checkText(request.body.name, GROUP_NAME);
      findGroup(section.id, request.params.groupId);
      store.renameGroup(section.id, request.params.groupId, name);
      return { status: 'ok' as const, group: { id: request.params.groupId, name } };
    },
  );

  routes.delete(declared.removeGroup.path, { schema: schemaOf(declared.removeGroup) }, (request, { section }) => {
    const { groupId } = request.params;
    findGroup(section.id, groupId);
    // An unknown subtitle has already given 404; one that still has people gives 409, so only an
    // empty one reaches deleteGroup.
    if (store.groupHasPeople(section.id, groupId)) throw new HttpError(409, GROUP_NOT_EMPTY);
    store.deleteGroup(section.id, groupId);
    return { status: 'ok' as const };
  });
});
