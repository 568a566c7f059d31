/*
 * Shows the signed-in user's start page and opens the other screens from it. The token's claims,
 * the access record and the carts answer are loaded together, and the role line, the duties card
 * and the buttons appear only once that load has succeeded; until then a spinner or an error with
 * a retry takes their place. Each opener pushes a page and waits until it closes, and the carts
 * and the administrator panel then trigger a new load, because rights may have changed there. Both
 * sign-out buttons share one busy flag.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { loadRoleAndAccess } from '../data/access_requests';

import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { useMessages } from '../../../core/ui/messages';
import { useNavigator, useRestorePages } from '../../../core/ui/navigator';
import { ADMIN_PANEL_ADDRESS } from '../../admin/addresses';
import { BOARD_ADDRESS, MANAGE_SECTIONS_ADDRESS } from '../addresses';
import { CARTS_ADDRESS } from '../../carts/addresses';
import { ACCOUNT_ADDRESS } from '../../account/addresses';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { useAuthService } from '../../auth/data/auth_service';
import { PushPermissionCard } from '../../notifications/push_permission_card';
import { NotificationsButton } from '../../notifications/notifications_button';
import { SearchButton } from '../../search/search_button';
import { DutiesCard } from '../../duties/presentation/duties_card';
import { mdiLogout } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { Greeting, HomeButtons, RoleCheckFailed, RoleChecking, RoleLine, SignOutButton, type CongregationRole } from './home_screen/home_parts';

export type { CongregationRole } from './home_screen/home_parts';

// The screens the home screen opens load on first use, so the first screen ships without them.
const BoardSectionsScreen = lazyScreen(() => import('./board_sections_screen'), 'BoardSectionsScreen');
const CartsScreen = lazyScreen(() => import('../../carts/presentation/carts_screen'), 'CartsScreen');
const AdminPanelScreen = lazyScreen(() => import('../../admin/presentation/admin_panel_screen'), 'AdminPanelScreen');
const AccountScreen = lazyScreen(() => import('../../account/presentation/account_screen'), 'AccountScreen');

/**
 * Typed as plain strings so that `includes` accepts any text. The compiler does not tie this list
 * to the `CongregationRole` union, so a new role has to be added in both places.
 */
const ROLES: readonly string[] = ['Starszy', 'Sługa', 'Głosiciel'];

/** The "congregationRole" claim counts only as one of the three role texts, exactly. */
export function congregationRoleOf(claims: Readonly<Record<string, unknown>>): CongregationRole | null {
  const value = claims.congregationRole;
  // The type check comes first because claims are unknown values. "Starszy" passes, while
  // "starszy" and ["Starszy"] give null. The cast is needed since `includes` does not narrow the
  // type.
  return typeof value === 'string' && ROLES.includes(value) ? (value as CongregationRole) : null;
}


const LOAD_FAILED = 'Nie udało się sprawdzić uprawnień.';

/**
 * Kept as one record so that the rights and the role always come from the same check.
 */
interface RoleAndCarts {
  isMainAdmin: boolean;
  hasAdminAccess: boolean;
  cartsVisible: boolean;
  cartsCanOpen: boolean;
  congregationRole: CongregationRole | null;
}

/** Who the user is on the board and whether the carts show, checked again when asked. */
function useRoleAndCarts() {
  const identity = useIdentity();
  const {
    data: role,
    loading,
    error,
    reload: loadUserRole,
  } = useLoad<RoleAndCarts>(
    async () => {
      // A rejection here fails the load as a whole, so there is never a role shown without its
      // rights.
      const { claims, access, carts } = await loadRoleAndAccess(identity);
      return {
        isMainAdmin: access.isMainAdmin,
        hasAdminAccess: access.hasAdminAccess,
        cartsVisible: carts.visible,
        cartsCanOpen: carts.canOpen,
        congregationRole: congregationRoleOf(claims),
      };
    },
    [identity],
    // The reason is not shown: every failure reads the same. A failed check runs again when the
    // app comes back to the foreground, as well as when the connection returns.
    { failure: () => LOAD_FAILED, againOnReturn: true },
  );
  // Without data each value falls back to the least: no rights, no role and no carts.
  const isMainAdmin = role?.isMainAdmin ?? false;
  const hasAdminAccess = role?.hasAdminAccess ?? false;
  const congregationRole = role?.congregationRole ?? null;
  // The carts flags keep their values while a reload runs.
  const cartsVisible = role?.cartsVisible ?? false;
  const cartsCanOpen = role?.cartsCanOpen ?? false;

  return { loading, error, loadUserRole, isMainAdmin, hasAdminAccess, congregationRole, cartsVisible, cartsCanOpen };
}

export function HomeScreen() {
  const identity = useIdentity();
  const authService = useAuthService();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const shown = useShown();
  // One flag serves both sign-out buttons, so starting from either disables the other.
  const [signingOut, runSignOut] = useBusy();
  const { loading, error, loadUserRole, isMainAdmin, hasAdminAccess, congregationRole, cartsVisible, cartsCanOpen } = useRoleAndCarts();

  // A reload or a link lands on the page of its address, above this screen.
  useRestorePages();

  // One opener per screen, so each real screen goes in by changing one line.
  const openSections = async (manage = false) => {
    // The address depends on the mode, so a reload of the page can tell managing sections from
    // reading the board. Nothing is loaded again after this page closes.
    await navigator.push(() => <BoardSectionsScreen manage={manage} />, {
      address: manage ? MANAGE_SECTIONS_ADDRESS : BOARD_ADDRESS,
    });
  };

  const openCarts = async () => {
    await navigator.push(() => <CartsScreen />, { address: CARTS_ADDRESS });
    // The push resolves when the page closes, and by then the home screen itself may be gone,
    // hence the check before reloading.
    if (shown()) void loadUserRole();
  };

  const openAdminPanel = async () => {
    // The button is drawn under these same conditions. Repeating them here makes the opener refuse
    // on its own, whoever calls it, while rights are being checked or after a failed check.
    if (!hasAdminAccess || loading || error !== null) return;
    await navigator.push(() => <AdminPanelScreen />, { address: ADMIN_PANEL_ADDRESS });
    if (shown()) void loadUserRole();
  };

  const openAccount = async () => {
    await navigator.push(() => <AccountScreen />, { address: ACCOUNT_ADDRESS });
  };

  // Errors are handled inside the task because the buttons discard the returned promise; an error
  // let through would have no one to catch it.
  const signOut = () =>
    runSignOut(async () => {
      try {
        await authService.signOut();
      } catch {
        // The message is skipped when the screen has gone in the meantime.
        if (shown()) showMessage('Nie udało się wylogować. Spróbuj ponownie.');
      }
    });

  // Uses `||` and not `??`, since a blank name such as "   " trims to an empty text, which `??`
  // would let through.
  const displayName = identity.currentUser?.displayName?.trim() || 'Użytkownik';

  // `loading` is tested before `error`, so a retry shows the spinner and not the old failure. The
  // carts button needs `cartsCanOpen` in every case; being main administrator replaces only
  // `cartsVisible`.
  return (
    <ScreenScaffold
      title="Orlavik Info"
      actions={
        <>
          <SearchButton />
          <NotificationsButton />
          <IconAction title="Wyloguj się" icon={<MdiIcon path={mdiLogout} />} disabled={signingOut} onClick={() => void signOut()} />
        </>
      }
    >
      <Stack spacing={3} sx={{ maxWidth: 440, mx: 'auto', alignItems: 'center', textAlign: 'center', pt: 2, pb: 2 }}>
        <Greeting displayName={displayName} />

        <PushPermissionCard />

        <Box sx={{ width: '100%' }}>
          {loading ? (
            <RoleChecking />
          ) : error !== null ? (
            <RoleCheckFailed error={error} onRetry={() => void loadUserRole()} />
          ) : (
            <Stack spacing={1.5} sx={{ width: '100%' }}>
              <RoleLine isMainAdmin={isMainAdmin} hasAdminAccess={hasAdminAccess} congregationRole={congregationRole} />
              <Box sx={{ pt: 1.5 }}>
                <DutiesCard />
              </Box>
              <HomeButtons
                showCarts={cartsCanOpen && (cartsVisible || isMainAdmin)}
                hasAdminAccess={hasAdminAccess}
                isMainAdmin={isMainAdmin}
                onSections={() => void openSections()}
                onCarts={() => void openCarts()}
                onAdminPanel={() => void openAdminPanel()}
                onManageSections={() => void openSections(true)}
                onAccount={() => void openAccount()}
              />
            </Stack>
          )}
        </Box>

        <SignOutButton signingOut={signingOut} onClick={() => void signOut()} />
      </Stack>
    </ScreenScaffold>
  );
}
