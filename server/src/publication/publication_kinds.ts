// What can be published, on its own so the stores that follow publications (the search index)
// need not depend on the publication store.
export const PUBLICATION_KINDS = ['people', 'calendar', 'table', 'advancedTable', 'documentCategory', 'document'] as const;
export type PublicationKind = (typeof PUBLICATION_KINDS)[number];
