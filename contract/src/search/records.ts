// The board's search: what the client asks and what it gets back.
import { Type, type Static } from 'typebox';

export const SEARCH_KINDS = ['note', 'event', 'person', 'week', 'table', 'document'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** How a result's kind is called on screen. */
export const SEARCH_KIND_LABELS: Record<SearchKind, string> = {
  note: 'Notatka',
  event: 'Termin',
  person: 'Osoba',
  week: 'Lista tygodni',
  table: 'Tabela',
  document: 'Dokument',
};

/** A query shorter than this (in letters and digits) finds nothing and is not sent. */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;
/** At most this many results come back; the first ones by section and kind. */
export const SEARCH_LIMIT = 60;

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
