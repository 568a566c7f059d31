/*
 * Holds the two halves of editing cart rights: the list of users, and the dialog with one user's
 * boxes. A press on a row's pencil passes the user to `onEdit`; `useRightsChange` opens the
 * dialog, waits for its answer and sends it. Neither component sends a request itself. The ticks
 * live in the dialog until it closes, so the list changes only when new `users` come in.
 */
import { useToggleSet } from '../../../../core/ui/use_toggle_set';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiLock, mdiPencilOutline } from '@mdi/js';
import type { CloseDialog } from '../../../../core/ui/dialogs';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { EDITOR_LABELS, userRightsLine, type CartUser } from '../carts_rules';
import type { CartPermission } from '@orlavik/contract/carts/constants';

interface RightsSectionProps {
  users: readonly CartUser[];
  /**
   * With null no row counts as the viewer's own, and only main administrators are locked.
   */
  viewerUid: string | null;
  busy: boolean;
  onEdit: (user: CartUser) => void;
}

/**
 * A locked row shows a focusable padlock with a tooltip in place of the pencil, so keyboard users
 * can reach the explanation too.
 */
export function RightsSection({ users, viewerUid, busy, onEdit }: RightsSectionProps) {
  return (
    <Box component="section" aria-labelledby="cart-rights-title">
      <Typography id="cart-rights-title" component="h2" sx={{ fontWeight: 600, fontSize: '1.05rem', mt: 1 }}>
        Uprawnienia do Wózków
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        Uprawnienia do Wózków nie nadają roli administratora sekcji ani dostępu do Tablicy Ogłoszeń.
      </Typography>
      <Stack component="ul" spacing={1} sx={{ p: 0, m: 0, listStyle: 'none' }}>
        {users.map((user, index) => {
          // The same accounts that `edit` in `useRightsChange` turns away, so the two conditions
          // should change together. For the viewer "u1", row "u1" gets the padlock and row "u2"
          // the pencil, unless "u2" is a main administrator.
          const locked = user.mainAdmin || (viewerUid !== null && user.uid === viewerUid);
          // The index in the key keeps rows apart when a uid is empty or repeated.
          return (
            <Card component="li" key={`${user.uid}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1, minHeight: 64 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{user.name}</Typography>
                {user.blocked && (
                  <Typography variant="body2" color="error" sx={{ fontWeight: 500 }}>
                    Konto zablokowane
                  </Typography>
                )}
                <Typography variant="body2" color="text.secondary">
                  {userRightsLine(user)}
                </Typography>
              </Box>
              {locked ? (
                <Tooltip title="Konto chronione">
                  <Box role="img" aria-label="Konto chronione" tabIndex={0} sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48, color: 'text.secondary' }}>
                    <MdiIcon path={mdiLock} />
                  </Box>
                </Tooltip>
              ) : (
                <IconAction title="Zmień uprawnienia" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={() => onEdit(user)} />
              )}
            </Card>
          );
        })}
      </Stack>
    </Box>
  );
}

interface PermissionsDialogProps {
  name: string;
  /**
   * The rights at the moment of opening. They set the first ticks and decide whether the line
   * about "grant" shows.
   */
  held: ReadonlySet<CartPermission>;
  /**
   * Tells about the manager using the dialog, not about the user named in the title.
   */
  mainAdmin: boolean;
  close: CloseDialog<Set<CartPermission>>;
}

/** The boxes of a user's cart keys; "grant" is offered to the main administrator only. */
export function PermissionsDialog({ name, held, mainAdmin, close }: PermissionsDialogProps) {
  // Ticks are gathered in `chosen`, while `held` stays as the record of what the user had.
  const [chosen, toggle] = useToggleSet(held);
  // This hides a box but takes nothing out of `chosen`: a target holding "grant" can still have it
  // in the saved set when another manager edits. That is why `useRightsChange` filters the key
  // again before sending.
  const offered = EDITOR_LABELS.filter((entry) => entry.key !== 'grant' || mainAdmin);
  // "Anuluj" closes with no value and "Zapisz" with a copy of the ticks, even an empty one. The
  // caller tells the two apart by undefined, so saving must always pass a set.
  return (
    <>
      <DialogTitle>{`Uprawnienia: ${name}`}</DialogTitle>
      <DialogContent>
        <FormGroup>
          {offered.map((entry) => (
            <FormControlLabel
              key={entry.key}
              label={entry.label}
              sx={{ minHeight: 48 }}
              control={<Checkbox checked={chosen.has(entry.key)} onChange={(event) => toggle(entry.key, event.target.checked)} />}
            />
          ))}
        </FormGroup>
        {!mainAdmin && held.has('grant') && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Prawo nadawania uprawnień może zmieniać tylko główny administrator.
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button onClick={() => close(new Set(chosen))}>Zapisz</Button>
      </DialogActions>
    </>
  );
}
