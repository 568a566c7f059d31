// The search page's one request, through the one request routine with this feature's settings.
import { SEARCH_KINDS, type SearchKind } from '@orlavik/contract/search/constants';
import { objectList, text, type JsonObject } from '../../core/api/json';
import { createRequest } from '../../core/api/request';
import { routeRequest } from '../../core/api/route_request';
import type { RequestVariant } from '../../core/api/variants';
import type { IdentityProvider } from '../../core/identity/identity_provider';

const SIGN_IN_AGAIN = 'Zaloguj się ponownie.';

/**
 * Only GET is let through. A missing user and a missing token give the same text, since signing in
 * again is the answer to both.
 */
export const SEARCH_VARIANT: RequestVariant = {
  name: 'SearchScreen',
  methods: ['GET'],
  otherMethods: 'refuse',
  forceToken: false,
  emptyBodyFor: [],
  timeoutMs: 30_000,
  missingError: () => 'Błąd serwera',
  nonObject: 'Nieprawidłowa odpowiedź serwera',
  noUser: SIGN_IN_AGAIN,
  noToken: SIGN_IN_AGAIN,
  errorValue: 'text',
  headers: 'accept',
};

/**
 * A stretch of a text in string positions: start 4 and length 8 in "Jan Kowalski" cover
 * "Kowalski".
 */
export interface Mark {
  start: number;
  length: number;
}

/**
 * `titleMarks` count from the start of `title` and `lineMarks` from the start of `line`, so the
 * two lists cannot be swapped.
 */
export interface SearchHit {
  kind: SearchKind;
  sectionId: string;
  sectionName: string;
  title: string;
  line: string;
  titleMarks: Mark[];
  lineMarks: Mark[];
  address: string;
}

/**
 * Drops a mark unless both numbers are integers. Whether it fits its text is not checked here;
 * `markedParts` does that when the text is cut.
 */
function readMarks(value: unknown): Mark[] {
  return objectList(value).flatMap((mark) =>
    Number.isInteger(mark.start) && Number.isInteger(mark.length) ? [{ start: mark.start as number, length: mark.length as number }] : [],
  );
}

function readHit(value: JsonObject): SearchHit | null {
  // Looking the kind up in the known list, rather than casting it, turns an unknown value into a
  // `SearchKind` or undefined.
  const kind = SEARCH_KINDS.find((candidate) => candidate === value.kind);
  if (kind === undefined) return null;
  return {
    kind,
    sectionId: text(value.sectionId),
    sectionName: text(value.sectionName),
    title: text(value.title),
    line: text(value.line),
    titleMarks: readMarks(value.titleMarks),
    lineMarks: readMarks(value.lineMarks),
    address: text(value.address),
  };
}

/**
 * `query` is sent as given; trimming and the length limits belong to `queryToSend`.
 */
export function searchRequests(identity: IdentityProvider) {
  const request = routeRequest(createRequest(SEARCH_VARIANT, identity));
  return {
    // The answer is read field by field all the same: a kind this client does not know is left out.
    search: async (query: string) =>
      objectList((await request('GET /board/search', { query: { q: query } })).results as unknown).flatMap((hit) => readHit(hit) ?? []),
  };
}
