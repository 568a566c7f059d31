// The board's search: what the client asks and what it gets back.
import { Type, type Static } from 'typebox';
import { SEARCH_KINDS, SEARCH_MAX_LENGTH } from './constants.js';

export type { SearchKind } from './constants.js';

export const SearchQuery = Type.Object({ q: Type.String({ maxLength: SEARCH_MAX_LENGTH }) }, { additionalProperties: false });

const Mark = Type.Object({ start: Type.Integer({ minimum: 0 }), length: Type.Integer({ minimum: 1 }) });

export const SearchResult = Type.Object({
  kind: Type.Enum(SEARCH_KINDS),
  sectionId: Type.String(),
  sectionName: Type.String(),
  title: Type.String(),
  line: Type.String(),
  /** Where the query's words begin in `title` and in `line` (UTF-16 offsets). */
  titleMarks: Type.Array(Mark),
  lineMarks: Type.Array(Mark),
  address: Type.String(),
});
export type SearchResult = Static<typeof SearchResult>;

export const SearchAnswer = Type.Object({ status: Type.Literal('ok'), results: Type.Array(SearchResult) });
export type SearchAnswer = Static<typeof SearchAnswer>;
