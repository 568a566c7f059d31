// Opens the pages of an app address above the current page, as a reload on it would.
import type { ReactNode } from 'react';
import type { IdentityProvider } from '../../core/identity/identity_provider';
import { addressSegments, type PageRoute } from '../../core/ui/page_addresses';

type Push = (render: () => ReactNode, options: { address: string; levels: readonly string[] }) => Promise<unknown>;

/** Opens each page of the address in turn; a page whose record is gone stops it (its failure is thrown). */
export async function openAddress(address: string, routes: readonly PageRoute[], identity: IdentityProvider, push: Push): Promise<void> {
  const { pagesOfAddress } = await import('../../core/ui/page_restore');
  const chain = pagesOfAddress(routes, addressSegments(address) ?? []);
  const opened: Promise<unknown>[] = [];
  for (const { route, link } of chain) {
    const page = await route.open(link, { identity });
    opened.push(push(() => page, { address: link.address, levels: link.rest }));
  }
  // Resolves once the user has come back from the pages it opened.
  await Promise.all(opened);
}
