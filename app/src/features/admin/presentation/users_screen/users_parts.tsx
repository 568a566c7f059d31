/*
 * Draws two centred blocks for user administration: a heading with the button that adds a user,
 * and an error panel with a retry button. Neither keeps state or loads anything. The caller passes
 * in the busy flag or the error text, and clicks go back to it through the callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountGroup, mdiAccountPlus, mdiAlertCircleOutline, mdiRefresh } from '@mdi/js';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { WideButton } from '../wide_button';

/** The screen's head: what it is for, "Dodaj użytkownika", and a bar while a change runs. */
export function UsersIntro({ busy, onAdd }: { busy: boolean; onAdd: () => void }) {
  // The same flag disables the add button and mounts the progress bar, so the caller must lower it
  // after a failed change too, or the button stays disabled.
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1, pb: 2 }}>
      <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
        <MdiIcon path={mdiAccountGroup} sx={{ fontSize: 56 }} />
      </Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Zarządzanie użytkownikami
      </Typography>
      <Typography color="text.secondary">Wybierz działanie administracyjne.</Typography>
      <Box sx={{ width: '100%', maxWidth: 440 }}>
        <WideButton icon={<MdiIcon path={mdiAccountPlus} />} disabled={busy} onClick={onAdd}>
          Dodaj użytkownika
        </WideButton>
      </Box>
      {busy && <LinearProgress aria-label="Trwa operacja" sx={{ width: '100%', maxWidth: 440 }} />}
    </Stack>
  );
}

/**
 * The error text is printed as given, so the caller must pass a message that users can read.
 */
export function UsersLoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 4 }}>
      <MdiIcon path={mdiAlertCircleOutline} color="error" sx={{ fontSize: 40 }} aria-hidden />
      <Typography>{error}</Typography>
      <Button variant="outlined" startIcon={<MdiIcon path={mdiRefresh} />} onClick={onRetry} sx={{ minHeight: 48 }}>
        Spróbuj ponownie
      </Button>
    </Stack>
  );
}
