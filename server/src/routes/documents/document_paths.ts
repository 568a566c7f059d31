// The paths of a document, relative to its section.
export const FILES = '/document-files';
export const FILE = `${FILES}/:documentId`;
