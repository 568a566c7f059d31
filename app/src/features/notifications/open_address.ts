// Opens the page of an app address above the current page, as a notification's link asks.
import type { ReactNode } from 'react';
import type { IdentityProvider } from '../../core/identity/identity_provider';
import { addressSegments, type PageRoute } from '../../core/ui/page_addresses';

type Push = (render: () => ReactNode, options: { address: string; levels: readonly string[] }) => Promise<unknown>;

/**
 * Opens only the deepest page of the address, so one back returns to the opener; the pages a
 * reload would put under it would stand between. A page whose record is gone throws its failure.
 */
export async function openAddress(address: string, routes: readonly PageRoute[], identity: IdentityProvider, push: Push): Promise<void> {
  const { pagesOfAddress } = await import('../../core/ui/page_restore');
  const target = pagesOfAddress(routes, addressSegments(address) ?? []).at(-1);
  if (target === undefined) return;
  const page = await target.route.open(target.link, { identity });
  // Resolves once the user has come back from the page.
  await push(() => page, { address: target.link.address, levels: target.link.rest });
}
