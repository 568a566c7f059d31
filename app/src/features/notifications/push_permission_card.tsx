/*
 * Draws the permission card from the state that `PushRegistration` shares through context, keeping
 * none itself. Either button calls back into that state, which remembers that the user was asked
 * and sets `needsTap` to false, and this removes the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiBellRingOutline } from '@mdi/js';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { usePushPermissionAsk } from './push_registration';

/** Asks for notifications with a tap, where the browser answers only then; shown once per device. */
export function PushPermissionCard() {
  const ask = usePushPermissionAsk();
  if (!ask?.needsTap) return null;
  // `ask.enable` is the click handler itself, so the permission request starts within the tap;
  // awaiting something before it could make a browser that wants a user gesture leave the question
  // open. The section gets its accessible name through the heading's id, so the two must match.
  return (
    <Card component="section" aria-labelledby="push-card-title" elevation={0} sx={{ width: '100%', boxSizing: 'border-box', p: 2, bgcolor: 'action.hover', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <MdiIcon path={mdiBellRingOutline} aria-hidden sx={{ color: 'primary.main', fontSize: 28, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography id="push-card-title" variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Włącz powiadomienia
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Otrzymuj wiadomości o nowych ogłoszeniach, także gdy aplikacja jest zamknięta.
          </Typography>
        </Box>
      </Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={ask.refuse} sx={{ minHeight: 48, textTransform: 'none' }}>
          Nie teraz
        </Button>
        <Button variant="contained" onClick={ask.enable} sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', px: 3 }}>
          Włącz
        </Button>
      </Stack>
    </Card>
  );
}
