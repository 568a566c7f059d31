/*
 * Table rows for the routes that read, change, order and publish a section's people and their
 * groups. Reads expect 200 for each signed-in caller, changes only for the section's manager and
 * the main administrator. Rows that need an existing person or group insert it through PeopleStore
 * inside `request`, so a DELETE in one cell never uses up the record of the next.
 */
import { PeopleStore } from '../../src/routes/people/people_store.js';
import { ANYONE, MANAGERS, type AuthRow, type World } from './world.js';

const group = (w: World) => new PeopleStore(w.db).insertGroup(w.sectionId, 'Starsi').id;
/**
 * Without a `groupId` the person belongs to no group, which is enough for rows that only need an
 * id.
 */
const person = (w: World, groupId: string | null = null) =>
  new PeopleStore(w.db).insertPerson(w.sectionId, { name: 'Jan Kowalski', groupId, textColor: '', bold: false }).id;

export const rows: AuthRow[] = [
  { method: 'GET', url: '/board/sections/:sectionId/people', statuses: ANYONE },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/people',
    statuses: MANAGERS,
    request: () => ({ body: { name: 'Anna Nowak', groupId: null, textColor: '#D32F2F', bold: true } }),
  },
  {
    method: 'PATCH',
    url: '/board/sections/:sectionId/people/:personId',
    statuses: MANAGERS,
    request: (w) => ({ params: { personId: person(w) }, body: { name: 'Jan K.', bold: true } }),
  },
  {
    method: 'DELETE',
    url: '/board/sections/:sectionId/people/:personId',
    statuses: MANAGERS,
    request: (w) => ({ params: { personId: person(w) } }),
  },
  {
    method: 'PUT',
    url: '/board/sections/:sectionId/people/order',
    statuses: MANAGERS,
    // The order applies to one group, so both people are put in the group whose id is sent.
    request: (w) => {
      const groupId = group(w);
      person(w, groupId);
      person(w, groupId);
      return { body: { groupId, action: 'alphabetical' } };
    },
  },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/people/publish',
    statuses: MANAGERS,
    // Publishing gets one person to work on; the empty request leaves `:sectionId` to its default.
    request: (w) => {
      person(w);
      return {};
    },
  },
  { method: 'GET', url: '/board/sections/:sectionId/people-groups', statuses: ANYONE },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/people-groups',
    statuses: MANAGERS,
    request: () => ({ body: { name: 'Pionierzy' } }),
  },
  {
    method: 'PATCH',
    url: '/board/sections/:sectionId/people-groups/:groupId',
    statuses: MANAGERS,
    request: (w) => ({ params: { groupId: group(w) }, body: { name: 'Starsi zboru' } }),
  },
  {
    method: 'DELETE',
    url: '/board/sections/:sectionId/people-groups/:groupId',
    statuses: MANAGERS,
    request: (w) => ({ params: { groupId: group(w) } }),
  },
];
