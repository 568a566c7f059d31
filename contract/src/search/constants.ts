// The search's plain values, shared by the server and the client.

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

/** A query with fewer letters and digits than this finds nothing and is not sent. */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;
/** At most this many results come back; the first ones by section and kind. */
export const SEARCH_LIMIT = 60;
