/*
 * Draws one account as a card and passes button presses to the callbacks it is given. It keeps no
 * state and sends nothing: the user record decides the texts, the active state decides icon,
 * colours and the block label, and the protected flag swaps the whole button area for a note.
 * While busy is set, the buttons stay visible but disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { mdiAccount, mdiAccountOff } from '@mdi/js';
import { text, type JsonObject } from '../../../../core/api/json';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { isActive } from '../account_rules';

/**
 * No callback receives the account, so the caller has to bind it before passing these in.
 */
export interface AccountActions {
  onPermissions: () => void;
  onEdit: () => void;
  onPassword: () => void;
  /**
   * Serves both directions: the button reads "Zablokuj" or "Odblokuj", and the handler works out
   * the new state itself.
   */
  onStatus: () => void;
  onDelete: () => void;
  onSignOutEverywhere: () => void;
  onDownloadData: () => void;
}

/** One account of the list: who it is, its role and state, and its actions unless it is protected. */
export function AccountCard({
  user,
  isProtected,
  busy,
  actions,
}: {
  user: JsonObject;
  /**
   * Hides the buttons only; the hook behind the callbacks tests protection again before it acts.
   */
  isProtected: boolean;
  busy: boolean;
  actions: AccountActions;
}) {
  const active = isActive(user);
  // A missing, non-string or blank name becomes an empty string, so "  " shows the "Brak imienia i
  // nazwiska" heading and the card's label falls back to the email, then to "Konto".
  const name = typeof user.displayName === 'string' ? user.displayName.trim() : '';
  // Not trimmed, unlike the name: only an empty or non-string role gets the fallback text.
  const role = typeof user.role === 'string' && user.role !== '' ? user.role : 'Nie przypisano';
  // Label, handler and colour of each grid button. The label is also the React key, so labels must
  // differ from each other. Signing out everywhere is left out because its button spans the full
  // row.
  const buttons: Array<[string, () => void, 'primary' | 'error']> = [
    ['Uprawnienia', actions.onPermissions, 'primary'],
    ['Edytuj', actions.onEdit, 'primary'],
    ['Hasło', actions.onPassword, 'primary'],
    [active ? 'Zablokuj' : 'Odblokuj', actions.onStatus, 'primary'],
    ['Usuń', actions.onDelete, 'error'],
    ['Pobierz dane', actions.onDownloadData, 'primary'],
  ];

  // The icon is hidden from screen readers since the status line says the same in words. With a 16
  // px root font, the long button's clamp gives 12.96 px on a 360 px screen (3.6% of the width),
  // stays at 12 px below about 333 px and at 14 px above about 389 px.
  return (
    <Card variant="outlined" component="article" aria-label={name || text(user.email) || 'Konto'}>
      <CardContent sx={{ display: 'flex', gap: 2, pb: 1 }}>
        <Box aria-hidden sx={{ color: active ? 'primary.main' : 'error.main', display: 'flex', pt: 0.5 }}>
          <MdiIcon path={active ? mdiAccount : mdiAccountOff} data-testid={active ? 'active-icon' : 'blocked-icon'} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {name !== '' ? name : 'Brak imienia i nazwiska'}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {text(user.email)}
          </Typography>
          <Typography variant="body2">{`Rola: ${role}`}</Typography>
          <Typography variant="body2" sx={{ color: active ? 'success.main' : 'error.main', fontWeight: 500 }}>
            {active ? 'Status konta: aktywne' : 'Status konta: zablokowane'}
          </Typography>
          {isProtected && (
            <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic', pt: 0.5 }}>
              Konto administratora — chronione
            </Typography>
          )}
        </Box>
      </CardContent>
      {!isProtected && (
        <Box
          sx={{
            display: 'grid',
            // Wide enough for "Pobierz dane" on one line: two columns on a phone.
            gridTemplateColumns: 'repeat(auto-fill, minmax(136px, 1fr))',
            gap: 1,
            px: 2,
            pb: 2,
          }}
        >
          {buttons.map(([label, onClick, color]) => (
            <Button
              key={label}
              variant="outlined"
              color={color}
              disabled={busy}
              onClick={onClick}
              sx={{ minHeight: 48, textTransform: 'none', whiteSpace: 'nowrap' }}
            >
              {label}
            </Button>
          ))}
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={actions.onSignOutEverywhere}
            // One line down to a 360 px phone: the long label shrinks a little with the screen.
            sx={{ minHeight: 48, textTransform: 'none', gridColumn: '1 / -1', whiteSpace: 'nowrap', px: 1, fontSize: 'clamp(0.75rem, 3.6vw, 0.875rem)' }}
          >
            Wyloguj na wszystkich urządzeniach
          </Button>
        </Box>
      )}
    </Card>
  );
}
