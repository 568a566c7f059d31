/*
 * Lets the account list, add and remove the days it is away. Reading, saving and deleting go
 * through one request function, and after a change the list is loaded again from the server
 * instead of being edited locally. Saving and removing share one busy flag, which locks the
 * buttons that start a change. Both can outlast the page, so after an await they ask shown()
 * before touching messages or state. The add button and the form take each other's place, and
 * closing the form empties it.
 */
import { useMemo, useState, type FormEvent } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/pl';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { plPL } from '@mui/x-date-pickers/locales';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiCalendarRemove, mdiPlus } from '@mdi/js';
import { AWAY_NOTE } from '@orlavik/contract/away/constants';
import type { AwayEntryRecord } from '@orlavik/contract/away/records';
import { createRequest } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { OutlinedTextField } from '../../../core/ui/outlined_text_field';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { ACCOUNT_VARIANT, accountFailureText } from '../data/account_requests';
import { awaySpanText } from './account_rules';

/**
 * Takes the account's request settings and replaces the name and the methods; a route below with
 * another method would need it added here. `as const` keeps the methods as literal types.
 */
const AWAY_VARIANT = { ...ACCOUNT_VARIANT, name: 'AwayPart', methods: ['GET', 'POST', 'DELETE'] as const };
/**
 * The picker's own words in Polish, such as its buttons. Month and day names come from elsewhere:
 * the dayjs locale imported above and adapterLocale below.
 */
const PICKER_TEXTS = plPL.components.MuiLocalizationProvider.defaultProps.localeText;

type Entry = AwayEntryRecord;

/**
 * A missing key means the field is fine. save() counts the keys, so a key set to undefined would
 * still block sending.
 */
interface FormErrors {
  from?: string;
  to?: string;
  note?: string;
}

/** What is wrong with the form, field by field; nothing when it can be sent. */
function formErrors(from: Dayjs | null, to: Dayjs | null, note: string): FormErrors {
  const errors: FormErrors = {};
  // A picker can hand over null when empty or an invalid date when half filled, so both count as
  // not chosen.
  if (from === null || !from.isValid()) errors.from = 'Wybierz datę „Od”.';
  // The order is compared only when both dates are usable, and by day: 3 February to 3 February
  // passes, 3 to 2 February doesn't. The picker's minDate is not enough, because moving "Od" past
  // a "Do" already chosen leaves "Do" as it was.
  if (to === null || !to.isValid()) errors.to = 'Wybierz datę „Do”.';
  else if (errors.from === undefined && to.isBefore(from, 'day')) errors.to = 'Data „Do” nie może być wcześniejsza niż „Od”.';
  // Spreading counts code points, so an emoji that has a length of 2 counts as one character. The
  // note is trimmed first because that is how it is sent, and the counter under the field counts
  // the same way.
  if ([...note.trim()].length > AWAY_NOTE.max) errors.note = `Uwagi mogą mieć najwyżej ${AWAY_NOTE.max} znaków.`;
  return errors;
}

/** "Nieobecności": the days the account marked as away, which the schedulers see. */
export function AwayPart() {
  const identity = useIdentity();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  // The load below depends on `request`, so it has to stay the same function between renders; a
  // new one each time would count as a change of dependency on each render.
  const request = useMemo(() => routeRequest(createRequest(AWAY_VARIANT, identity)), [identity]);
  // One flag for both saving and removing, so neither can be started from the buttons while the
  // other runs.
  const [busy, run] = useBusy();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState<Dayjs | null>(null);
  const [to, setTo] = useState<Dayjs | null>(null);
  const [note, setNote] = useState('');
  // Set by save() and cleared by close(), not while typing, so an error stays under its field
  // until the next attempt.
  const [errors, setErrors] = useState<FormErrors>({});
  const list = useLoad<readonly Entry[]>(
    async () => (await request('GET /me/away')).entries,
    [request],
    { failure: accountFailureText },
  );

  // Serves "Anuluj" and a successful save. A failed save doesn't call it, so the entered days and
  // note stay for another try.
  const close = () => {
    setOpen(false);
    setFrom(null);
    setTo(null);
    setNote('');
    setErrors({});
  };

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = formErrors(from, to, note);
    // Set even when nothing was found, which clears the errors of the previous attempt.
    setErrors(found);
    // formErrors already reports a null date; the two null checks are there so that TypeScript
    // knows both are dates below.
    if (Object.keys(found).length > 0 || from === null || to === null) return;
    void run(async () => {
      try {
        // The dates go out as plain local days, for example 2027-02-03, with no time or zone that
        // could move them to a neighbouring day.
        await request('POST /me/away', { body: { from: from.format('YYYY-MM-DD'), to: to.format('YYYY-MM-DD'), note: note.trim() } });
      } catch (failure) {
        if (shown()) showMessage(accountFailureText(failure));
        return;
      }
      // If the page is gone by now the entry is still saved; there is just nothing left to close
      // or tell.
      if (!shown()) return;
      close();
      showMessage('Zapisano nieobecność.');
      // Awaited inside run, so the reload belongs to the same piece of work as the save.
      await list.reload();
    });
  };

  const remove = async (entry: Entry) => {
    // Asked before run starts, so the part isn't marked busy while the question is open. The text
    // names the span, such as "3–9 lutego 2027", so the user sees which entry will go.
    const yes = await confirm({ title: 'Usunąć nieobecność?', text: awaySpanText(entry.from, entry.to), confirmLabel: 'Usuń', destructive: true });
    // Stops on a "no" and also when the page was left while the question was open; in both cases
    // nothing is sent.
    if (!yes || !shown()) return;
    await run(async () => {
      try {
        // The id is a number in the record but part of the path here: 1 becomes /me/away/1.
        await request('DELETE /me/away/:id', { params: { id: String(entry.id) } });
      } catch (failure) {
        if (shown()) showMessage(accountFailureText(failure));
        return;
      }
      if (!shown()) return;
      showMessage('Usunięto nieobecność.');
      await list.reload();
    });
  };

  // Empty while loading too, so the "none marked" text below also checks that data is defined;
  // otherwise it would appear before the first reply. An error is tested first and takes the
  // list's place, with "Ponów" to load again.
  const entries = list.data ?? [];
  return (
    <Stack spacing={1.5}>
      <Typography variant="body2" color="text.secondary">
        W tych dniach nie zapiszesz się na wózek ani nie dostaniesz próśb o zastępstwo. Osoby, które układają terminy, zobaczą Twoją nieobecność.
      </Typography>
      {list.error !== null ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {list.error}
          </Typography>
          <Button onClick={() => void list.reload()} sx={{ minHeight: 48 }}>
            Ponów
          </Button>
        </Stack>
      ) : list.data !== undefined && entries.length === 0 ? (
        <Typography variant="body2">Brak zaznaczonych nieobecności.</Typography>
      ) : (
        <Box component="ul" aria-label="Nieobecności" sx={{ p: 0, m: 0 }}>
          {entries.map((entry) => (
            <Box component="li" key={entry.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, listStyle: 'none', minHeight: 48 }}>
              <MdiIcon path={mdiCalendarRemove} color="primary" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{awaySpanText(entry.from, entry.to)}</Typography>
                {entry.note !== '' && (
                  <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                    {entry.note}
                  </Typography>
                )}
              </Box>
              <Button color="error" disabled={busy} onClick={() => void remove(entry)} sx={{ minHeight: 48 }}>
                Usuń
              </Button>
            </Box>
          ))}
        </Box>
      )}
      {open ? (
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="pl" localeText={PICKER_TEXTS}>
          <Stack component="form" noValidate spacing={2} onSubmit={save} aria-label="Nowa nieobecność">
            <MobileDatePicker
              label="Od"
              value={from}
              onChange={(value: Dayjs | null) => setFrom(value)}
              minDate={dayjs().startOf('day')}
              slotProps={{ textField: { error: errors.from !== undefined, helperText: errors.from, fullWidth: true } }}
            />
            <MobileDatePicker
              label="Do"
              value={to}
              onChange={(value: Dayjs | null) => setTo(value)}
              minDate={from ?? dayjs().startOf('day')}
              slotProps={{ textField: { error: errors.to !== undefined, helperText: errors.to, fullWidth: true } }}
            />
            <OutlinedTextField
              label="Uwagi (opcjonalnie)"
              value={note}
              onChange={(event) => setNote(event.target.value)}
              error={errors.note !== undefined}
              helperText={errors.note ?? `${[...note.trim()].length}/${AWAY_NOTE.max}`}
              disabled={busy}
              fullWidth
            />
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
              <Button onClick={close} disabled={busy} sx={{ minHeight: 48 }}>
                Anuluj
              </Button>
              <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48, minWidth: 120 }}>
                Zapisz
              </Button>
            </Stack>
          </Stack>
        </LocalizationProvider>
      ) : (
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          startIcon={<MdiIcon path={mdiPlus} />}
          onClick={() => setOpen(true)}
          sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none' }}
        >
          Dodaj nieobecność
        </Button>
      )}
    </Stack>
  );
}
