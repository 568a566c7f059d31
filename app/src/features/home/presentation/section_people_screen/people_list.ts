// A section's people list as the server sends it, and the rules both of its views share.

import { PERSON_TEXT_PALETTE, paletteIndex } from '../../../../core/formats';
import { GROUP_NAME, PERSON_NAME } from '@orlavik/contract/people/constants';
import type { GroupRecord, PeopleAnswerRecord, PersonRecord as PersonAnswer } from '@orlavik/contract/people/records';

/** A person as the server sends it; `groupId` names a subtitle or is null. */
export type Person = Readonly<PersonAnswer>;
export type PeopleGroup = Readonly<GroupRecord>;

export interface PeopleResponse {
  readonly people: readonly Person[];
  readonly canManage: boolean;
  readonly unpublishedChanges: boolean;
  readonly publicationVersion: number;
}

export function readPeopleResponse(response: PeopleAnswerRecord): PeopleResponse {
  const { people, canManage, unpublishedChanges, publicationVersion } = response;
  return { people, canManage, unpublishedChanges, publicationVersion };
}

export function belongsTo(person: Person, group: PeopleGroup): boolean {
  return person.groupId === group.id;
}

/** The group a person is listed under, or null when it names no loaded subtitle. */
export function groupOf(person: Person, groups: readonly PeopleGroup[]): PeopleGroup | null {
  return groups.find((group) => belongsTo(person, group)) ?? null;
}

export function peopleOf(people: readonly Person[], group: PeopleGroup): Person[] {
  return people.filter((person) => belongsTo(person, group));
}

/** People whose subtitle is null or not among `groups`, in the server's order. */
export function ungroupedPeople(people: readonly Person[], groups: readonly PeopleGroup[]): Person[] {
  return people.filter((person) => groupOf(person, groups) === null);
}

/**
 * The people a person is ordered among: the ungrouped ones for a person without a subtitle,
 * else those of its subtitle. A person naming a subtitle that is gone is shown as ungrouped but
 * has no subtitle to be ordered in, so nobody.
 */
export function inGroup(people: readonly Person[], groups: readonly PeopleGroup[], person: Person): Person[] {
  if (person.groupId === null) return people.filter((other) => other.groupId === null);
  const group = groupOf(person, groups);
  return group === null ? [] : peopleOf(people, group);
}

/** The ids of `list` with `personId` moved by `step`, or null when it cannot move that far. */
export function movedIds(list: readonly Person[], personId: string, step: number): string[] | null {
  const ids = list.map((person) => person.id);
  const from = ids.indexOf(personId);
  if (from < 0) return null;
  const to = from + step;
  if (to < 0 || to >= ids.length) return null;
  ids.splice(from, 1);
  ids.splice(to, 0, personId);
  return ids;
}

export function publicationStateLine(unpublishedChanges: boolean, publicationVersion: number): string {
  if (unpublishedChanges) return 'Wersja robocza — zmiany nieopublikowane';
  if (publicationVersion !== 0) return 'Lista opublikowana — brak nowych zmian';
  return 'Dotychczasowa lista — możesz przygotować zmiany';
}

/** Publishing is offered unless a change runs or a published list has nothing new. */
export function canPublish(busy: boolean, unpublishedChanges: boolean, publicationVersion: number): boolean {
  if (busy) return false;
  return unpublishedChanges || publicationVersion <= 0;
}

export const PERSON_NAME_MIN = PERSON_NAME.min;
export const PERSON_NAME_MAX = PERSON_NAME.max;
export const GROUP_NAME_MIN = GROUP_NAME.min;
export const GROUP_NAME_MAX = GROUP_NAME.max;

export interface PersonRecord {
  name: string;
  groupId: string | null;
  textColor: string;
  bold: boolean;
}

/** The colour a form starts with: the palette entry the stored text names, whatever its case. */
export function initialPersonColor(textColor: string): string {
  const upper = textColor.toUpperCase();
  return paletteIndex(PERSON_TEXT_PALETTE, upper) >= 0 ? upper : '';
}

/** The record the person form returns, or null while the name is out of bounds. */
export function personFormResult(name: string, groupId: string | null, textColor: string, bold: boolean): PersonRecord | null {
  const trimmed = name.trim();
  if (trimmed.length < PERSON_NAME_MIN || trimmed.length > PERSON_NAME_MAX) return null;
  return { name: trimmed, groupId, textColor, bold };
}

/** The subtitle name the form returns, or null while it is out of bounds. */
export function groupFormResult(name: string): string | null {
  const trimmed = name.trim();
  return trimmed.length < GROUP_NAME_MIN || trimmed.length > GROUP_NAME_MAX ? null : trimmed;
}
