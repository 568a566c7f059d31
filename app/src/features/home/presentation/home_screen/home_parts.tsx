// The home screen's parts: the greeting, the line that says who the user is on the board, and
// the buttons that open the other screens.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccount, mdiAccountCircle, mdiBadgeAccount, mdiCart, mdiHelpCircleOutline, mdiLogout, mdiShield, mdiShieldAccount, mdiTune, mdiViewDashboard, mdiViewList } from '@mdi/js';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { LOGO_PATH } from '../../../auth/presentation/login_screen';

/**
 * These texts are both the exact values of the claim and the labels shown to the user, so
 * rewording one for display would also change which claims are accepted.
 */
export type CongregationRole = 'Starszy' | 'Sługa' | 'Głosiciel';

/**
 * The `Record` type makes the compiler demand an icon for each role. The test ids are read by the
 * home screen's tests, which tell the icons apart by them.
 */
const ROLE_ICONS: Record<CongregationRole, ReactNode> = {
  Starszy: <MdiIcon path={mdiShield} data-testid="ShieldIcon" />,
  Sługa: <MdiIcon path={mdiBadgeAccount} data-testid="BadgeIcon" />,
  Głosiciel: <MdiIcon path={mdiAccount} data-testid="PersonIcon" />,
};

/**
 * Expects a name that is ready to show, as there is no fallback here. The logo has an empty `alt`,
 * so screen readers pass over it, and a long name without spaces may break at any point instead of
 * overflowing.
 */
export function Greeting({ displayName }: { displayName: string }) {
  return (
    <>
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
    </>
  );
}

/**
 * The label looks at `isMainAdmin` first, then `hasAdminAccess`, then the role, but the icon looks
 * only at `hasAdminAccess` and the role. The second line appears just for a section administrator
 * with a role, whose label would otherwise hide it: "Administrator sekcji" above "Rola w zborze:
 * Sługa". Without administrator rights the label already is the role.
 */
export function RoleLine({ isMainAdmin, hasAdminAccess, congregationRole }: {
  isMainAdmin: boolean;
  hasAdminAccess: boolean;
  /**
   * Null covers both a missing claim and one that was not accepted; without administrator rights
   * it reads "Rola nieprzypisana" beside the question mark icon.
   */
  congregationRole: CongregationRole | null;
}) {
  return (
    <>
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
    </>
  );
}

/**
 * The board and the account are offered to everyone, the other three each by its own flag. The
 * flags are not derived from one another: `isMainAdmin` alone would bring section management but
 * not the administrator panel. The order here is the order the tests compare.
 */
export function HomeButtons({ showCarts, hasAdminAccess, isMainAdmin, onSections, onCarts, onAdminPanel, onManageSections, onAccount }: {
  /**
   * Already the final decision; the caller has combined the carts flags with the main
   * administrator's exception.
   */
  showCarts: boolean;
  hasAdminAccess: boolean;
  isMainAdmin: boolean;
  onSections: () => void;
  onCarts: () => void;
  onAdminPanel: () => void;
  /**
   * Leads to the same screen as `onSections`, opened in manage mode.
   */
  onManageSections: () => void;
  onAccount: () => void;
}) {
  return (
    <Stack spacing={1.5} sx={{ pt: 1.5 }}>
      <HomeButton icon={<MdiIcon path={mdiViewDashboard} />} onClick={onSections}>
        Tablica ogłoszeń
      </HomeButton>
      {showCarts && (
        <HomeButton icon={<MdiIcon path={mdiCart} />} onClick={onCarts}>
          Wózki
        </HomeButton>
      )}
      {hasAdminAccess && (
        <HomeButton icon={<MdiIcon path={mdiTune} />} onClick={onAdminPanel}>
          Panel administratora
        </HomeButton>
      )}
      {isMainAdmin && (
        <HomeButton icon={<MdiIcon path={mdiViewList} />} onClick={onManageSections}>
          Zarządzaj sekcjami
        </HomeButton>
      )}
      <HomeButton icon={<MdiIcon path={mdiAccountCircle} />} onClick={onAccount}>
        Moje konto
      </HomeButton>
    </Stack>
  );
}

/**
 * `children` is limited to a string, so the button's text is exactly its label, which the tests
 * look up. `textTransform` switches off the capitals that Material UI gives buttons by default.
 */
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

/**
 * The home screen's tests wait for the visible text with its three dots to disappear; the
 * spinner's own label is for screen readers and is not found by a text search.
 */
export function RoleChecking() {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', py: 2 }}>
      <CircularProgress aria-label="Sprawdzanie uprawnień" />
      <Typography color="text.secondary">Sprawdzanie uprawnień...</Typography>
    </Stack>
  );
}

/**
 * Needs no busy state of its own: a retry sets the load running, and the caller then shows
 * `RoleChecking` in place of this block.
 */
export function RoleCheckFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 1 }}>
      <Typography color="error">{error}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ borderRadius: 6, textTransform: 'none' }}>
        Spróbuj ponownie
      </Button>
    </Stack>
  );
}

/**
 * While signing out the button is disabled, which stops a second click, and the spinner takes the
 * icon's place so the text stays where it is. The caller owns the flag and clears it after a
 * failure, so the user can try again.
 */
export function SignOutButton({ signingOut, onClick }: { signingOut: boolean; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={signingOut}
      onClick={onClick}
      startIcon={signingOut ? <CircularProgress size={18} color="inherit" aria-label="Wylogowywanie" /> : <MdiIcon path={mdiLogout} />}
      sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem' }}
    >
      Wyloguj się
    </Button>
  );
}
