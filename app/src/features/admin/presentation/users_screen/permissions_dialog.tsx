/*
 * Lets the administrator tick the sections an account may manage. The opener supplies the catalog,
 * the section names and the rights already held in one `choice`; the ticks live in a local set, so
 * cancelling changes nothing outside. Confirming passes the catalog and that set to keysToSave and
 * closes with the resulting keys, which the opener sends. There is no form element here, so the
 * confirm button gets a click handler instead of submitting.
 */
import { useToggleSet } from '../../../../core/ui/use_toggle_set';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../../../../core/ui/dialogs';
import { keysToSave, sectionKeys, type PermissionChoice } from '../permission_rules';
import { DialogButtons } from './dialog_buttons';

/** Section rights as check boxes; closes with every chosen catalog key in catalog order. */
export function PermissionsDialog({
  userName,
  choice,
  onClose,
}: {
  userName: string;
  /**
   * After a failed save the opener passes the same catalog and names, with `chosen` replaced by
   * the keys of the failed attempt.
   */
  choice: PermissionChoice;
  /**
   * Called with an array of keys on confirm and with nothing on cancel. An empty array is a real
   * result: it means that no right is chosen.
   */
  onClose: CloseDialog<string[]>;
}) {
  // The held rights only seed the set; each check box then reports its key and its new state to
  // `toggle`.
  const [chosen, toggle] = useToggleSet(choice.chosen);
  // The rows come from the catalog, not from the held rights, so rights not yet granted appear
  // too, unticked. A key without a name is listed as "Nieznana sekcja" with the key below it.
  // Saving starts from the whole catalog rather than from these rows.
  const keys = sectionKeys(choice.catalog);


  return (
    <>
      <DialogTitle>Uprawnienia administratora</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{userName}</Typography>
          <Typography color="text.secondary">
            Zaznacz funkcje, którymi ta osoba może zarządzać. Nazwa roli w zborze nie ogranicza uprawnień.
          </Typography>
          {keys.length === 0 ? (
            <Typography>Brak sekcji tablicy ogłoszeń.</Typography>
          ) : (
            <Box>
              <Typography component="h3" sx={{ fontWeight: 700 }}>
                Sekcje tablicy ogłoszeń
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                Uprawnienie do zarządzania wybraną sekcją. Nowe sekcje pojawiają się automatycznie.
              </Typography>
              <Stack>
                {keys.map((key) => (
                  <FormControlLabel
                    key={key}
                    sx={{ alignItems: 'flex-start', mr: 0, py: 0.5 }}
                    control={<Checkbox checked={chosen.has(key)} onChange={(event) => toggle(key, event.target.checked)} />}
                    label={
                      <Box sx={{ pt: 1, minWidth: 0 }}>
                        <Typography sx={{ overflowWrap: 'anywhere' }}>{choice.sectionNames.get(key) ?? 'Nieznana sekcja'}</Typography>
                        <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                          {key}
                        </Typography>
                      </Box>
                    }
                  />
                ))}
              </Stack>
            </Box>
          )}
        </Stack>
      </DialogContent>
      <DialogButtons label="Zapisz uprawnienia" onCancel={() => onClose()} onConfirm={() => onClose(keysToSave(choice.catalog, chosen))} />
    </>
  );
}
