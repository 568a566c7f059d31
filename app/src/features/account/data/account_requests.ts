// The own account's requests and the change record's, with the records they read.
import { ApiError } from '../../../core/api/api_error';
import { encodePathSegment, isJsonObject, objectList, text, type JsonObject } from '../../../core/api/json';
import { createRequest, usersErrorMessage, type RequestFn } from '../../../core/api/request';
import type { RequestVariant } from '../../../core/api/variants';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import type { ChangeEntryRecord, OwnAccountRecord } from '@orlavik/contract/account/records';

// The records' field names, checked against the contract: a field renamed there fails here.
const own = <K extends keyof OwnAccountRecord>(key: K): K => key;
const change = <K extends keyof ChangeEntryRecord>(key: K): K => key;

/** The account screens' request settings: as the accounts screen's, under their own name. */
export const ACCOUNT_VARIANT: RequestVariant = {
  name: 'AccountScreen',
  methods: ['GET', 'POST'],
  otherMethods: 'refuse',
  forceToken: true,
  emptyBodyFor: ['POST'],
  timeoutMs: 90_000,
  missingError: (status) => `Błąd serwera (${status}).`,
  nonObject: 'Serwer zwrócił nieprawidłową odpowiedź.',
  noUser: 'Zaloguj się ponownie.',
  noToken: 'Zaloguj się ponownie.',
  unreadableBody: () => 'Serwer zwrócił nieprawidłową odpowiedź.',
  errorValue: 'text',
  headers: 'accept',
};

export const NOT_CONFIRMED = 'Serwer nie potwierdził wykonania operacji.';

export function accountRequest(identity: IdentityProvider): RequestFn {
  return createRequest(ACCOUNT_VARIANT, identity);
}

export function accountFailureText(error: unknown): string {
  return usersErrorMessage(error);
}

export type CartRight = 'use' | 'manage' | 'grant';

export interface OwnAccount {
  email: string;
  displayName: string;
  role: string;
  isMainAdmin: boolean;
  mustSetPassword: boolean;
  managedSections: Array<{ id: string; name: string }>;
  cartPermissions: CartRight[];
}

const CART_RIGHTS: readonly string[] = ['use', 'manage', 'grant'];

/** Reads "/account/me"; a missing or odd field gives its empty value. */
export function readOwnAccount(answer: JsonObject): OwnAccount {
  if (answer[own('status')] !== 'ok') throw new ApiError(NOT_CONFIRMED);
  const listed = answer[own('managedSections')];
  const sections = Array.isArray(listed) ? objectList(listed) : [];
  const held = answer[own('cartPermissions')];
  const rights = Array.isArray(held) ? held : [];
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    email: textOf(answer[own('email')]),
    displayName: textOf(answer[own('displayName')]),
    role: textOf(answer[own('role')]),
    isMainAdmin: answer[own('isMainAdmin')] === true,
    mustSetPassword: answer[own('mustSetPassword')] === true,
    managedSections: sections.map((section) => ({ id: text(section.id), name: text(section.name) })),
    cartPermissions: rights.filter((key): key is CartRight => typeof key === 'string' && CART_RIGHTS.includes(key)),
  };
}

export async function loadOwnAccount(identity: IdentityProvider): Promise<OwnAccount> {
  return readOwnAccount(await accountRequest(identity)('GET', '/account/me'));
}

/**
 * Whether the account has a calendar feed address now, which signing out everywhere ends. Only
 * adds a sentence to a question: a failure to tell counts as none.
 */
export async function hasCalendarFeed(request: RequestFn): Promise<boolean> {
  try {
    return (await request('GET', '/me/duties/feed')).active === true;
  } catch {
    return false;
  }
}

/** Sends a change and insists on the `status` the server confirms it with. */
export async function sendChange(request: RequestFn, path: string, expected: string, body?: JsonObject): Promise<void> {
  const answer = await request('POST', path, body);
  if (answer.status !== expected) throw new ApiError(NOT_CONFIRMED);
}

/** Resolves once the whole second of this device's clock that `now` falls in is over. */
export function afterThisSecond(now: number = Date.now()): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1000 - (now % 1000)));
}

/**
 * Sends a change of the own password, which ends every session, then signs this device in again
 * with the new password: 'signed in' when that worked, 'signed out' when it had to sign out
 * instead. Throws, with nothing changed on the device, when the change itself fails.
 *
 * The server refuses every session signed in up to and including the second of the change, so
 * the new sign-in waits for that second to pass (the server answers after it; the device waits
 * for its own clock's second too, in case the answer came early).
 */
export async function changeOwnPassword(
  send: () => Promise<void>,
  password: string,
  identity: Pick<IdentityProvider, 'signInAgain'>,
  signOut: () => Promise<void>,
  secondPassed: () => Promise<void> = () => afterThisSecond(),
): Promise<'signed in' | 'signed out'> {
  await send();
  await secondPassed();
  try {
    await identity.signInAgain(password);
    return 'signed in';
  } catch {
    await signOut().catch(() => undefined);
    return 'signed out';
  }
}

/** The export of an account as the file's text; `uid` for the main administrator's export of another. */
export async function loadExport(identity: IdentityProvider, uid?: string): Promise<string> {
  const path = uid === undefined ? '/account/me/export' : `/admin/users/${encodePathSegment(uid)}/export`;
  const answer = await accountRequest(identity)('GET', path);
  return `${JSON.stringify(answer, null, 2)}\n`;
}

export interface ChangeEntry {
  id: number;
  at: string;
  actorUid: string;
  actorName: string;
  kind: string;
  subjectType: string;
  subjectId: string;
  subjectName: string;
  details: JsonObject;
}

function readEntry(raw: JsonObject): ChangeEntry | null {
  const id = raw[change('id')];
  const at = raw[change('at')];
  const kind = raw[change('kind')];
  if (typeof id !== 'number' || typeof at !== 'string' || typeof kind !== 'string') return null;
  const actorRaw = raw[change('actor')];
  const subjectRaw = raw[change('subject')];
  const actor = isJsonObject(actorRaw) ? actorRaw : {};
  const subject = isJsonObject(subjectRaw) ? subjectRaw : {};
  const details = raw[change('details')];
  return {
    id,
    at,
    actorUid: text(actor.uid),
    actorName: text(actor.name),
    kind,
    subjectType: text(subject.type),
    subjectId: text(subject.id),
    subjectName: text(subject.name),
    details: isJsonObject(details) ? details : {},
  };
}

export interface ChangeFilter {
  person?: string;
  kind?: string;
}

export async function loadChanges(
  identity: IdentityProvider,
  filter: ChangeFilter,
  before?: number,
): Promise<{ entries: ChangeEntry[]; next: number | null }> {
  const query = new URLSearchParams();
  if (before !== undefined) query.set('before', String(before));
  if (filter.person) query.set('person', filter.person);
  if (filter.kind) query.set('kind', filter.kind);
  const suffix = query.size > 0 ? `?${query.toString()}` : '';
  const answer = await accountRequest(identity)('GET', `/admin/changes${suffix}`);
  if (answer.status !== 'ok' || !Array.isArray(answer.entries)) throw new ApiError('Serwer zwrócił nieprawidłowy dziennik zmian.');
  const entries = objectList(answer.entries).flatMap((raw) => readEntry(raw) ?? []);
  return { entries, next: typeof answer.next === 'number' ? answer.next : null };
}

export async function loadChangePeople(identity: IdentityProvider): Promise<Array<{ uid: string; name: string }>> {
  const answer = await accountRequest(identity)('GET', '/admin/changes/people');
  if (answer.status !== 'ok' || !Array.isArray(answer.people)) return [];
  return objectList(answer.people).map((person) => ({ uid: text(person.uid), name: text(person.name) }));
}
