// The own account's requests and the change record's, with the records they read.
import { ApiError } from '../../../core/api/api_error';

import { createRequest, usersErrorMessage } from '../../../core/api/request';
import type { RequestVariant } from '../../../core/api/variants';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import { isChangeKind } from '@orlavik/contract/account/constants';
import type { ChangeEntryRecord, OwnAccountRecord } from '@orlavik/contract/account/records';
import type { CartPermission } from '@orlavik/contract/carts/constants';
import { routeAddress, routeRequest, type RouteRequest } from '../../../core/api/route_request';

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

export function accountRequest(identity: IdentityProvider): RouteRequest {
  return routeRequest(createRequest(ACCOUNT_VARIANT, identity));
}

export function accountFailureText(error: unknown): string {
  return usersErrorMessage(error);
}

export type CartRight = CartPermission;

export interface OwnAccount {
  email: string;
  displayName: string;
  role: string;
  isMainAdmin: boolean;
  mustSetPassword: boolean;
  managedSections: ReadonlyArray<{ id: string; name: string }>;
  cartPermissions: readonly CartRight[];
}

/** What "Moje konto" shows of "/account/me"; an answer without its "ok" is no answer. */
export function readOwnAccount(answer: OwnAccountRecord): OwnAccount {
  if (answer.status !== 'ok') throw new ApiError(NOT_CONFIRMED);
  const { email, displayName, role, isMainAdmin, mustSetPassword, managedSections, cartPermissions } = answer;
  return { email, displayName, role, isMainAdmin, mustSetPassword, managedSections, cartPermissions };
}

export async function loadOwnAccount(identity: IdentityProvider): Promise<OwnAccount> {
  return readOwnAccount(await accountRequest(identity)('GET /account/me'));
}

/**
 * Whether the account has a calendar feed address now, which signing out everywhere ends. Only
 * adds a sentence to a question: a failure to tell counts as none.
 */
export async function hasCalendarFeed(request: RouteRequest): Promise<boolean> {
  try {
    return (await request('GET /me/duties/feed')).active;
  } catch {
    return false;
  }
}

/** Sends a change and insists on the `status` the server confirms it with. */
export async function sendChange<S extends string>(send: () => Promise<{ status: S }>, expected: S): Promise<void> {
  const answer = await send();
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
  const { path } = uid === undefined ? routeAddress('GET /account/me/export') : routeAddress('GET /admin/users/:uid/export', { params: { uid } });
  const answer = await createRequest(ACCOUNT_VARIANT, identity)('GET', path);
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
  details: Readonly<Record<string, unknown>>;
}

function readEntry({ id, at, actor, kind, subject, details }: ChangeEntryRecord): ChangeEntry {
  return {
    id,
    at,
    actorUid: actor.uid,
    actorName: actor.name,
    kind,
    subjectType: subject.type,
    subjectId: subject.id,
    subjectName: subject.name,
    details,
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
  const kind = filter.kind !== undefined && isChangeKind(filter.kind) ? filter.kind : undefined;
  const query = { before, person: filter.person || undefined, kind };
  const answer = await accountRequest(identity)('GET /admin/changes', { query });
  if (answer.status !== 'ok') throw new ApiError('Serwer zwrócił nieprawidłowy dziennik zmian.');
  return { entries: answer.entries.map(readEntry), next: answer.next };
}

export async function loadChangePeople(identity: IdentityProvider): Promise<Array<{ uid: string; name: string }>> {
  const answer = await accountRequest(identity)('GET /admin/changes/people');
  return answer.status === 'ok' ? [...answer.people] : [];
}
