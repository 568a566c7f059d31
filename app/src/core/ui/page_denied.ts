// A page's refusal to open by its address, for want of the account's right.
import type { ReactNode } from 'react';

/**
 * Thrown by a page's `open` when the account lacks the page's right: the rebuild shows `page`
 * (the refusal) at that address instead, and opens nothing above it.
 */
export class PageDenied extends Error {
  constructor(readonly page: ReactNode) {
    super('page denied');
    this.name = 'PageDenied';
  }
}
