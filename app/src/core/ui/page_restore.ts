// Rebuilding the page stack from an address; loaded only when the app does it.
import type { ReactNode } from 'react';
import { ApiError } from '../api/api_error';
import { isConnectionFailure } from '../api/request';
import type { IdentityProvider } from '../identity/identity_provider';
import { PageDenied } from './page_denied';
import { addressSegments, childAddress, type PageLink, type PageRoute } from './page_addresses';

export const PAGE_GONE = 'Ta strona nie jest już dostępna.';
export const PAGE_OFFLINE = 'Brak połączenia z internetem. Strona otworzy się, gdy połączenie wróci.';

const connectionBack = () => new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }));

interface Match {
  route: PageRoute;
  link: PageLink;
  /** How many segments the route's own part takes. */
  own: number;
}

/** A route's own parts without the trailing `*`, and whether it takes levels. */
function ownParts(route: PageRoute): { fixed: string[]; open: boolean } {
  const pattern = route.path.split('/').filter((part) => part !== '');
  const open = pattern[pattern.length - 1] === '*';
  return { fixed: open ? pattern.slice(0, -1) : pattern, open };
}

/** Two patterns name the same page when their words agree and their parameters stand alike. */
function samePattern(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((part, i) => (part.startsWith(':') ? b[i].startsWith(':') : part === b[i]));
}

function matchRoute(route: PageRoute, segments: readonly string[]): Match | null {
  const { fixed, open } = ownParts(route);
  if (fixed.length === 0) return null; // the root is the home screen, never a page
  if (segments.length < fixed.length || (!open && segments.length !== fixed.length)) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed.length; i += 1) {
    if (fixed[i].startsWith(':')) {
      if (segments[i] === '') return null;
      params[fixed[i].slice(1)] = segments[i];
    } else if (fixed[i] !== segments[i]) {
      return null;
    }
  }
  const address = childAddress('/', ...segments.slice(0, fixed.length));
  return { route, link: { address, params, rest: segments.slice(fixed.length) }, own: fixed.length };
}

/** Longer patterns first, then those with more fixed words: `/tablica/nowa` beats `/tablica/:id`. */
function specificity(route: PageRoute): [number, number] {
  const parts = route.path.split('/').filter((part) => part !== '' && part !== '*');
  return [parts.length, parts.filter((part) => !part.startsWith(':')).length];
}

/**
 * How many segments the page under `match` takes. The page whose own pattern begins the matched
 * one is under it, so `/tablica/:sectionId/tabela/:tableId` lies on the section itself and not on
 * a level "tabela" of it; without one, the address one segment shorter is looked up.
 */
function underLength(routes: readonly PageRoute[], match: Match): number {
  const { fixed } = ownParts(match.route);
  for (let length = fixed.length - 1; length > 0; length -= 1) {
    if (routes.some((route) => samePattern(ownParts(route).fixed, fixed.slice(0, length)))) return length;
  }
  return match.own - 1;
}

/**
 * The pages an address stands for, bottom first. Unknown tails are dropped, so an address
 * that is partly out of date still lands on the deepest page that exists.
 */
export function pagesOfAddress(routes: readonly PageRoute[], segments: readonly string[]): Match[] {
  const ordered = [...routes].sort((a, b) => {
    const [la, fa] = specificity(a);
    const [lb, fb] = specificity(b);
    return lb - la || fb - fa;
  });
  const chain: Match[] = [];
  let remaining = segments;
  while (remaining.length > 0) {
    let match: Match | null = null;
    for (const route of ordered) {
      match = matchRoute(route, remaining);
      if (match) break;
    }
    if (match === null) {
      remaining = remaining.slice(0, -1);
      continue;
    }
    chain.unshift(match);
    remaining = remaining.slice(0, underLength(ordered, match));
  }
  return chain;
}

interface RestoreSteps {
  /** The address the app was loaded on, and how many pages its history entry stood above the root. */
  start: { path: string; depth: number };
  loadPages: () => Promise<readonly PageRoute[]>;
  identity: IdentityProvider;
  showMessage: (text: string) => void;
  open: (page: ReactNode, options: { address: string; levels: readonly string[] }) => void;
  /** How many pages are open now. */
  openCount: () => number;
  /** Goes back in the browser's history by `steps` entries without closing pages. */
  goBack: (steps: number) => Promise<void>;
}

/**
 * Opens the pages of the start address above the root, one by one. It stops where a page's
 * record is gone (showing why) and as soon as the user opens or closes a page meanwhile.
 */
export async function restorePages({ start, loadPages, identity, showMessage, open, openCount, goBack }: RestoreSteps) {
  // After a reload the entries of the pages that were open are still behind this one; going
  // back to the root entry first lets the rebuilt pages replace them instead of piling up.
  if (start.depth > 0 && window.history.length > start.depth && openCount() === 0) await goBack(start.depth);
  if (openCount() > 0) return;
  window.history.replaceState({ orlavikDepth: 0 }, '', '/');
  const segments = addressSegments(start.path) ?? [];
  if (segments.length === 0) return;
  const chain = pagesOfAddress(await loadPages(), segments);
  for (let i = 0; i < chain.length; i += 1) {
    if (openCount() !== i) return;
    const { route, link } = chain[i];
    let page: ReactNode;
    try {
      page = await route.open(link, { identity });
    } catch (failure) {
      if (openCount() !== i) return;
      if (failure instanceof PageDenied) {
        // The refusal takes the page's place; nothing opens above it.
        open(failure.page, { address: link.address, levels: [] });
        return;
      }
      if (!isConnectionFailure(failure)) {
        showMessage(failure instanceof ApiError ? failure.message : PAGE_GONE);
        return;
      }
      // No connection says nothing about the page: keep its address for a reload and try again
      // once the connection is back.
      const here = window.location.pathname;
      showMessage(PAGE_OFFLINE);
      window.history.replaceState(window.history.state, '', start.path);
      await connectionBack();
      if (openCount() !== i) return;
      window.history.replaceState(window.history.state, '', here);
      i -= 1;
      continue;
    }
    if (openCount() !== i) return;
    open(page, { address: link.address, levels: link.rest });
  }
}
