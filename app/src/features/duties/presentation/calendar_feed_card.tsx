/*
 * Lets a user make a private calendar address, copy or open it, and choose whether section events
 * join the feed. The settings are loaded once the card is drawn, and each later change replaces
 * them with the server's answer instead of loading again. The full address lives only in this
 * component's state. Every await is followed by a check that the card is still shown before state
 * or messages are touched.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiCalendarExport, mdiCalendarPlus, mdiChevronDown, mdiContentCopy, mdiLinkVariantPlus } from '@mdi/js';
import { text } from '../../../core/api/json';
import { errorMessage } from '../../../core/api/request';
import type { RouteRequest } from '../../../core/api/route_request';
import { serverBaseUrl } from '../../../core/config';
import { useDialogs } from '../../../core/ui/dialogs';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { feedState, webcalAddress } from '../duty_records';

/**
 * The fallback text for both writes, making an address and switching the section events.
 */
const FAILED = 'Nie udało się zmienić ustawień kalendarza.';

/**
 * "Dodaj do kalendarza": the private feed's address, a new one, and whether section events join.
 * The server keeps only a hash of the address, so it can be shown only when it is made.
 */
export function CalendarFeedCard({ request }: { request: RouteRequest }) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  // Folding unmounts the content, but this state belongs to the card, so an address just made is
  // still there when it opens again.
  const [open, setOpen] = useState(false);
  // One flag covers both writes, so the address button and the switch are disabled together.
  const [busy, runBusy] = useBusy();
  // Null until an address is made here. The loaded settings never fill it, as they carry only
  // `active` and `includeCalendars`.
  const [address, setAddress] = useState<string | null>(null);
  const settings = useLoad(async () => feedState(await request('GET /me/duties/feed')), [request], {
    failure: (failure) => errorMessage(failure, 'Nie udało się wczytać ustawień kalendarza.'),
  });
  // The answer of the latest successful write; null while nothing has been changed.
  const [changed, setChanged] = useState<{ active: boolean; includeCalendars: boolean } | null>(null);
  // A write's answer wins over the loaded settings. If they said `active: false` and an address
  // was then made, `state.active` is true and the next press asks first. While it is undefined,
  // neither the button nor the switch is drawn.
  const state = changed ?? settings.data;

  const newAddress = () =>
    runBusy(async () => {
      // A first address replaces nothing and needs no question; a later one ends the old address
      // at once.
      if (state?.active) {
        const sure = await confirm({
          title: 'Utworzyć nowy adres?',
          text: 'Dotychczasowy adres przestanie działać od razu, a kalendarze, które go używają, przestaną się odświeżać.',
          confirmLabel: 'Utwórz nowy adres',
          destructive: true,
        });
        // The user may leave while the question is open, so a yes alone is not enough to go on.
        if (!sure || !shown()) return;
      }
      try {
        const answer = await request('POST /me/duties/feed/address');
        if (!shown()) return;
        // The answer holds only a path. The server's base goes in front, since a calendar app
        // needs the full address.
        setAddress(serverBaseUrl() + text(answer.path));
        // Marks the feed active, so making another address in this visit goes through the
        // confirmation.
        setChanged(feedState(answer));
        showMessage('Utworzono nowy adres kalendarza.');
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, FAILED));
      }
    });

  // The switch is not moved ahead of the answer: it shows `state.includeCalendars`, so after a
  // failure it keeps its old position and nothing has to be undone.
  const switchCalendars = (includeCalendars: boolean) =>
    runBusy(async () => {
      try {
        const answer = await request('PUT /me/duties/feed', { body: { includeCalendars } });
        // Leaves `address` alone, so an address on show stays there after the switch changes.
        if (shown()) setChanged(feedState(answer));
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, FAILED));
      }
    });

  const copy = async () => {
    if (address === null) return;
    try {
      // The browser may refuse this, and `navigator.clipboard` is absent on pages without a secure
      // context. Both cases end in the catch.
      await navigator.clipboard.writeText(address);
      if (shown()) showMessage('Skopiowano adres.');
    } catch {
      // Copying by hand works because the address field is read-only yet selects its whole text on
      // focus.
      if (shown()) showMessage('Nie udało się skopiować adresu. Zaznacz go i skopiuj ręcznie.');
    }
  };

  // The order of the branches matters: a load error shows only when there is no state at all, then
  // nothing shows while loading, then the address if one was made here, and last a line saying
  // whether one exists. Checking for undefined first is what lets the last branch read
  // `state.active`.
  return (
    <Card variant="outlined">
      <Button
        fullWidth
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        aria-controls="calendar-feed"
        startIcon={<MdiIcon path={mdiCalendarPlus} />}
        endIcon={<MdiIcon path={mdiChevronDown} sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />}
        sx={{ minHeight: 52, justifyContent: 'flex-start', textTransform: 'none', fontSize: '1rem', fontWeight: 600, px: 2, '& .MuiButton-endIcon': { ml: 'auto' } }}
      >
        Dodaj do kalendarza
      </Button>
      <Collapse in={open} unmountOnExit>
        <Stack id="calendar-feed" spacing={1.5} sx={{ px: 2, pb: 2 }}>
          <Typography variant="body2" color="text.secondary">
            Dodaj ten adres w aplikacji kalendarza jako kalendarz z sieci (subskrypcję). Kto zna adres, widzi Twoje przydziały, więc go nie udostępniaj.
          </Typography>
          {settings.error !== null && state === undefined ? (
            <Typography color="error">{settings.error}</Typography>
          ) : state === undefined ? null : address !== null ? (
            <>
              <TextField
                label="Adres kalendarza"
                value={address}
                size="small"
                fullWidth
                slotProps={{ htmlInput: { readOnly: true, spellCheck: false }, inputLabel: { shrink: true } }}
                onFocus={(event) => event.target.select()}
              />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button variant="contained" startIcon={<MdiIcon path={mdiContentCopy} />} onClick={() => void copy()} sx={{ minHeight: 48, textTransform: 'none' }}>
                  Kopiuj adres
                </Button>
                <Button
                  variant="outlined"
                  component="a"
                  href={webcalAddress(address)}
                  startIcon={<MdiIcon path={mdiCalendarExport} />}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Otwórz w kalendarzu
                </Button>
              </Box>
            </>
          ) : (
            <Typography variant="body2">
              {state.active
                ? 'Adres kalendarza już istnieje. Pokazujemy go tylko raz, zaraz po utworzeniu; jeśli go nie masz, utwórz nowy.'
                : 'Nie masz jeszcze adresu kalendarza.'}
            </Typography>
          )}
          {state !== undefined && (
            <>
              <Box>
                <Button
                  variant={address === null ? 'contained' : 'outlined'}
                  startIcon={<MdiIcon path={mdiLinkVariantPlus} />}
                  disabled={busy}
                  onClick={() => void newAddress()}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Utwórz nowy adres
                </Button>
              </Box>
              <FormControlLabel
                control={
                  <Switch
                    checked={state.includeCalendars}
                    disabled={busy}
                    onChange={(event) => void switchCalendars(event.target.checked)}
                  />
                }
                label="Dołącz terminy z kalendarzy sekcji"
                sx={{ minHeight: 48, mr: 0 }}
              />
            </>
          )}
        </Stack>
      </Collapse>
    </Card>
  );
}
