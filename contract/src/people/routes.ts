// The routes of a section's people list and its subtitles.
import { PublishAnswer, StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  ChangePersonBody,
  CreatePersonBody,
  GroupAnswer,
  GroupBody,
  GroupParams,
  GroupsAnswer,
  OrderBody,
  PeopleAnswer,
  PersonAnswer,
  PersonParams,
} from './records.js';

/**
 * People and their subtitles have separate prefixes, so a group's path is never read as
 * `/people/:personId`.
 */
const PEOPLE = '/board/sections/:sectionId/people';
const GROUPS = '/board/sections/:sectionId/people-groups';

/**
 * `order` and `publish` sit where a person's id would, and only the method keeps them apart:
 * `/:personId` is declared for PATCH and DELETE, these for PUT and POST. A new PUT or POST on
 * `/:personId` would overlap with them. Creating and changing a person have separate bodies,
 * whereas groups use GroupBody for both.
 */
export const peopleRoutes = {
  list: route('GET', PEOPLE, { answer: PeopleAnswer }),
  groups: route('GET', GROUPS, { answer: GroupsAnswer }),
  create: route('POST', PEOPLE, { body: CreatePersonBody, answer: PersonAnswer }),
  change: route('PATCH', `${PEOPLE}/:personId`, { params: PersonParams, body: ChangePersonBody, answer: PersonAnswer }),
  remove: route('DELETE', `${PEOPLE}/:personId`, { params: PersonParams, answer: StatusOk }),
  order: route('PUT', `${PEOPLE}/order`, { body: OrderBody, answer: StatusOk }),
  publish: route('POST', `${PEOPLE}/publish`, { answer: PublishAnswer }),
  createGroup: route('POST', GROUPS, { body: GroupBody, answer: GroupAnswer }),
  changeGroup: route('PATCH', `${GROUPS}/:groupId`, { params: GroupParams, body: GroupBody, answer: GroupAnswer }),
  removeGroup: route('DELETE', `${GROUPS}/:groupId`, { params: GroupParams, answer: StatusOk }),
};
