import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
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
import { DutiesCard } from '../../duties/presentation/duties_card';
import { LOGO_PATH } from '../../auth/presentation/login_screen';
import { mdiAccount, mdiAccountCircle, mdiBadgeAccount, mdiCart, mdiHelpCircleOutline, mdiLogout, mdiShield, mdiShieldAccount, mdiTune, mdiViewDashboard, mdiViewList } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';

export type CongregationRole = 'Starszy' | 'Sługa' | 'Głosiciel';

// The screens the home screen opens load on first use, so the first screen ships without them.
const BoardSectionsScreen = lazyScreen(() => import('./board_sections_screen'), 'BoardSectionsScreen');
const CartsScreen = lazyScreen(() => import('../../carts/presentation/carts_screen'), 'CartsScreen');
const AdminPanelScreen = lazyScreen(() => import('../../admin/presentation/admin_panel_screen'), 'AdminPanelScreen');
const AccountScreen = lazyScreen(() => import('../../account/presentation/account_screen'), 'AccountScreen');

const ROLES: readonly string[] = ['Starszy', 'Sługa', 'Głosiciel'];

/** The "congregationRole" claim counts only as one of the three role texts, exactly. */
export function congregationRoleOf(claims: Readonly<Record<string, unknown>>): CongregationRole | null {
  const value = claims.congregationRole;
  return typeof value === 'string' && ROLES.includes(value) ? (value as CongregationRole) : null;
}

const ROLE_ICONS: Record<CongregationRole, ReactNode> = {
  Starszy: <MdiIcon path={mdiShield} data-testid="ShieldIcon" />,
  Sługa: <MdiIcon path={mdiBadgeAccount} data-testid="BadgeIcon" />,
  Głosiciel: <MdiIcon path={mdiAccount} data-testid="PersonIcon" />,
};

const LOAD_FAILED = 'Nie udało się sprawdzić uprawnień.';

interface RoleAndCarts {
  isMainAdmin: boolean;
  hasAdminAccess: boolean;
  cartsVisible: boolean;
  cartsCanOpen: boolean;
  congregationRole: CongregationRole | null;
}

export function HomeScreen() {
  const identity = useIdentity();
  const authService = useAuthService();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [signingOut, runSignOut] = useBusy();
  const {
    data: role,
    loading,
    error,
    reload: loadUserRole,
  } = useLoad<RoleAndCarts>(
    async () => {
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
  const isMainAdmin = role?.isMainAdmin ?? false;
  const hasAdminAccess = role?.hasAdminAccess ?? false;
  const congregationRole = role?.congregationRole ?? null;
  // The carts flags keep their values while a reload runs.
  const cartsVisible = role?.cartsVisible ?? false;
  const cartsCanOpen = role?.cartsCanOpen ?? false;

  // A reload or a link lands on the page of its address, above this screen.
  useRestorePages();

  // One opener per screen, so each real screen goes in by changing one line.
  const openSections = async (manage = false) => {
    await navigator.push(() => <BoardSectionsScreen manage={manage} />, {
      address: manage ? MANAGE_SECTIONS_ADDRESS : BOARD_ADDRESS,
    });
  };

  const openCarts = async () => {
    await navigator.push(() => <CartsScreen />, { address: CARTS_ADDRESS });
    if (shown()) void loadUserRole();
  };

  const openAdminPanel = async () => {
    if (!hasAdminAccess || loading || error !== null) return;
    await navigator.push(() => <AdminPanelScreen />, { address: ADMIN_PANEL_ADDRESS });
    if (shown()) void loadUserRole();
  };

  const openAccount = async () => {
    await navigator.push(() => <AccountScreen />, { address: ACCOUNT_ADDRESS });
  };

  const signOut = () =>
    runSignOut(async () => {
      try {
        await authService.signOut();
      } catch {
        if (shown()) showMessage('Nie udało się wylogować. Spróbuj ponownie.');
      }
    });

  const displayName = identity.currentUser?.displayName?.trim() || 'Użytkownik';

  return (
    <ScreenScaffold
      title="Orlavik Info"
      actions={
        <>
          <NotificationsButton />
          <IconAction title="Wyloguj się" icon={<MdiIcon path={mdiLogout} />} disabled={signingOut} onClick={() => void signOut()} />
        </>
      }
    >
      <Stack spacing={3} sx={{ maxWidth: 440, mx: 'auto', alignItems: 'center', textAlign: 'center', pt: 2, pb: 2 }}>
        <Box
          component="img"
          src={LOGO_PATH}
          alt=""
          width={120}
          height={120}
          sx={{ width: 120, height: 120, borderRadius: '24px', objectFit: 'cover' }}
        />
        <Stack spacing={0.5}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            Witaj w Orlavik Info!
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Zalogowano jako:
          </Typography>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {displayName}
          </Typography>
        </Stack>

        <PushPermissionCard />

        <Box sx={{ width: '100%' }}>
          {loading ? (
            <Stack spacing={1.5} sx={{ alignItems: 'center', py: 2 }}>
              <CircularProgress aria-label="Sprawdzanie uprawnień" />
              <Typography color="text.secondary">Sprawdzanie uprawnień...</Typography>
            </Stack>
          ) : error !== null ? (
            <Stack spacing={2} sx={{ alignItems: 'center', py: 1 }}>
              <Typography color="error">{error}</Typography>
              <Button variant="contained" onClick={() => void loadUserRole()} sx={{ borderRadius: 6, textTransform: 'none' }}>
                Spróbuj ponownie
              </Button>
            </Stack>
          ) : (
            <Stack spacing={1.5} sx={{ width: '100%' }}>
              <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', alignItems: 'center', color: 'primary.main' }}>
                <Box aria-hidden sx={{ display: 'flex' }} data-testid="role-icon">
                  {hasAdminAccess ? (
                    <MdiIcon path={mdiShieldAccount} data-testid="AdminPanelSettingsIcon" />
                  ) : congregationRole ? (
                    ROLE_ICONS[congregationRole]
                  ) : (
                    <MdiIcon path={mdiHelpCircleOutline} data-testid="HelpOutlineOutlinedIcon" />
                  )}
                </Box>
                <Typography variant="subtitle1" sx={{ fontWeight: 600, color: 'text.primary' }}>
                  {isMainAdmin
                    ? 'Główny administrator'
                    : hasAdminAccess
                      ? 'Administrator sekcji'
                      : (congregationRole ?? 'Rola nieprzypisana')}
                </Typography>
              </Stack>
              {hasAdminAccess && !isMainAdmin && congregationRole && (
                <Typography variant="body2" color="text.secondary">
                  {'Rola w zborze: ' + congregationRole}
                </Typography>
              )}
              <Box sx={{ pt: 1.5 }}>
                <DutiesCard />
              </Box>
              <Stack spacing={1.5} sx={{ pt: 1.5 }}>
                <HomeButton icon={<MdiIcon path={mdiViewDashboard} />} onClick={() => void openSections()}>
                  Tablica ogłoszeń
                </HomeButton>
                {cartsCanOpen && (cartsVisible || isMainAdmin) && (
                  <HomeButton icon={<MdiIcon path={mdiCart} />} onClick={() => void openCarts()}>
                    Wózki
                  </HomeButton>
                )}
                {hasAdminAccess && (
                  <HomeButton icon={<MdiIcon path={mdiTune} />} onClick={() => void openAdminPanel()}>
                    Panel administratora
                  </HomeButton>
                )}
                {isMainAdmin && (
                  <HomeButton icon={<MdiIcon path={mdiViewList} />} onClick={() => void openSections(true)}>
                    Zarządzaj sekcjami
                  </HomeButton>
                )}
                <HomeButton icon={<MdiIcon path={mdiAccountCircle} />} onClick={() => void openAccount()}>
                  Moje konto
                </HomeButton>
              </Stack>
            </Stack>
          )}
        </Box>

        <Button
          variant="outlined"
          fullWidth
          disabled={signingOut}
          onClick={() => void signOut()}
          startIcon={signingOut ? <CircularProgress size={18} color="inherit" aria-label="Wylogowywanie" /> : <MdiIcon path={mdiLogout} />}
          sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem' }}
        >
          Wyloguj się
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}

function HomeButton({ icon, onClick, children }: { icon: ReactNode; onClick: () => void; children: string }) {
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 52, borderRadius: 6, textTransform: 'none', fontSize: '1rem', fontWeight: 600 }}
    >
      {children}
    </Button>
  );
}
