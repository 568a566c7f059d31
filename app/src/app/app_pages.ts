import type { PageRoute } from '../core/ui/page_addresses';

// Each feature declares its pages in its own `pages.tsx`; nothing here changes when one is added.
const declared = import.meta.glob<{ pages: readonly PageRoute[] }>('../features/*/pages.tsx', { eager: true });

/** Every page that has an address, from all features. */
export const appPages: readonly PageRoute[] = Object.values(declared).flatMap((module) => module.pages);
