// The document whose card the section's address asks for (a search result's tap): the list
// brings that card into view once.
import { createContext, useContext } from 'react';

export const OpenedDocumentContext = createContext<string | null>(null);

export function useOpenedDocument(): string | null {
  return useContext(OpenedDocumentContext);
}
