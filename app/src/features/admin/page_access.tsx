// The rights an administration page needs when it opens by its address; the panel's buttons
// already show only what the account may open.
import { flag } from '../../core/api/json';
import type { IdentityProvider } from '../../core/identity/identity_provider';
import { NoAccessScreen } from '../../core/ui/no_access_screen';
import { PageDenied } from '../../core/ui/page_denied';
import { checkAdminAccess } from './data/admin_requests';

export type AdminRight = 'panel' | 'main';

/** Throws `PageDenied` (titled `title`) unless the account holds `right`. */
export async function requireAdminRight(identity: IdentityProvider, right: AdminRight, title: string): Promise<void> {
  const access = await checkAdminAccess(identity);
  const allowed = right === 'main' ? flag(access.hasAdminAccess) && flag(access.isMainAdmin) : flag(access.hasAdminAccess);
  if (!allowed) throw new PageDenied(<NoAccessScreen title={title} />);
}
