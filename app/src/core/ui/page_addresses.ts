import type { ReactNode } from 'react';
import type { IdentityProvider } from '../identity/identity_provider';

/** What a page's address says: its named parts and, for a page with levels, the rest. */
export interface PageLink {
  /** The page's own address, without the rest. */
  address: string;
  params: Readonly<Record<string, string>>;
  /** The segments after the page's own part (levels inside the page); empty when it has none. */
  rest: readonly string[];
}

export interface PageRoute {
  /**
   * Fixed words and `:name` parts, e.g. `/tablica/:sectionId`; a trailing `/*` lets the page
   * take further segments as its levels. The page under it is the one whose address is the
   * longest registered prefix.
   */
  path: string;
  /**
   * The page for this address. It may load what its opener would have passed; a throw (an
   * ApiError carries its message) means the record is gone and the page under it stays on top.
   */
  open: (link: PageLink, context: { identity: IdentityProvider }) => ReactNode | Promise<ReactNode>;
}

/** `base` with the segments appended, each percent-encoded: `childAddress('/tablica', id)`. */
export function childAddress(base: string, ...segments: readonly string[]): string {
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  // The same encoding as request paths' segments, which encodeURIComponent gives.
  return trimmed + segments.map((segment) => '/' + encodeURIComponent(segment)).join('');
}

/** The decoded segments of a path, or null when one does not decode. */
export function addressSegments(path: string): string[] | null {
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}
