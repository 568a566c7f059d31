/*
 * Edits one cart point in local state and hands the finished record to its caller; it sends
 * nothing to the server itself. The state starts from a draft, an existing point or the defaults,
 * and the fields replace it piece by piece. Submitting checks it with `pointFormValid`: a refusal
 * shows a message and leaves the form open, while a pass locks the form and calls `onDone` with
 * what `pointResult` builds. After that the same mounted form gives no second result.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiContentSave } from '@mdi/js';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { fullHourText } from '../../../core/formats';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { initialPointForm, NAME_MAX, pointFormValid, pointResult, type PointForm } from './cart_location_rules';
import { peopleLimitText, SLOT_CAPACITY } from './cart_calendar_rules';

/**
 * In weekday order from Monday, because the position gives the stored number: index 0 is day 1,
 * index 6 is day 7.
 */
const DAYS = ['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek', 'Sobota', 'Niedziela'];
const FROM_HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Ends run from 1 to 24, so the last hour of the day can be chosen as 23 to 24. The two lists do
 * not limit each other; 12 to 12 can be picked and is refused on saving.
 */
const TO_HOURS = Array.from({ length: 24 }, (_, h) => h + 1);

interface CartLocationFormProps {
  /** The point edited; none for a new one. */
  location?: CartLocation;
  /** What the form returned before a save that failed; it starts from that. */
  draft?: CartLocation;
  /**
   * Called only with a record that passed the check, its name trimmed and its days ascending.
   */
  onDone: (result: CartLocation) => void;
}

/** A cart point's name, weekdays and full hours; it returns the record and the carts screen saves it. */
export function CartLocationForm({ location, draft, onDone }: CartLocationFormProps) {
  const { showMessage } = useMessages();
  // The initializer runs on mount only, so later changes of the props do not reset the fields. The
  // draft wins over the stored point, which keeps the user's edits after a failed save.
  const [form, setForm] = useState<PointForm>(() => initialPointForm(draft ?? location));
  const [done, setDone] = useState(false);

  const toggleDay = (day: number, on: boolean) =>
    setForm((current) => {
      // The set is copied because React compares state by reference; changing `current.days` in
      // place would also alter the previous state.
      const days = new Set(current.days);
      if (on) days.add(day);
      else days.delete(day);
      return { ...current, days };
    });

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // One opening gives at most one result.
    if (done) return;
    if (!pointFormValid(form)) {
      showMessage('Podaj nazwę, przynajmniej jeden dzień i poprawne godziny.');
      return;
    }
    // Nothing sets this back to false, so another attempt needs a newly mounted form, which can
    // take the returned record as its `draft`.
    setDone(true);
    // The id comes from `location`, not from the draft; the form supplies the other four values.
    onDone(pointResult(location, form));
  };

  // The title depends on `location` alone, so a draft of a new point still reads as new.
  // `noValidate` turns off the browser's own checks and leaves refusals to `save`. The counter and
  // `maxLength` use the raw text, spaces included, whereas the check counts the trimmed name.
  // Select values go through `Number` because the state and the hour comparison need numbers.
  return (
    <ScreenScaffold title={location === undefined ? 'Nowy punkt Wózków' : 'Edytuj punkt Wózków'}>
      <Box component="form" noValidate onSubmit={save}>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <TextField
            label="Miejscowość lub nazwa punktu"
            placeholder="Np. Warszawa — Centrum"
            value={form.name}
            onChange={(event) => setForm((current) => ({ ...current, name: event.target.value }))}
            fullWidth
            helperText={`${form.name.length}/${NAME_MAX}`}
            slotProps={{ htmlInput: { maxLength: NAME_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
          <Box component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
            <Typography component="legend" sx={{ fontWeight: 600, mb: 0.5, px: 0 }}>
              Dni dostępności
            </Typography>
            <FormGroup sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: '1fr 1fr 1fr' } }}>
              {DAYS.map((label, index) => (
                <FormControlLabel
                  key={label}
                  label={label}
                  sx={{ minHeight: 48, mr: 0 }}
                  control={<Checkbox checked={form.days.has(index + 1)} onChange={(event) => toggleDay(index + 1, event.target.checked)} />}
                />
              ))}
            </FormGroup>
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1rem', mb: 1.5 }}>
              Pełne godziny
            </Typography>
            <Stack direction="row" spacing={2}>
              <TextField
                select
                label="Od"
                value={form.fromHour}
                onChange={(event) => setForm((current) => ({ ...current, fromHour: Number(event.target.value) }))}
                fullWidth
              >
                {FROM_HOURS.map((hour) => (
                  <MenuItem key={hour} value={hour} sx={{ minHeight: 48 }}>
                    {fullHourText(hour)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label="Do"
                value={form.toHour}
                onChange={(event) => setForm((current) => ({ ...current, toHour: Number(event.target.value) }))}
                fullWidth
              >
                {TO_HOURS.map((hour) => (
                  <MenuItem key={hour} value={hour} sx={{ minHeight: 48 }}>
                    {fullHourText(hour)}
                  </MenuItem>
                ))}
              </TextField>
            </Stack>
          </Box>
          <Typography variant="body2" color="text.secondary">
            {`Jedna rezerwacja będzie obejmowała 60 minut. ${peopleLimitText(SLOT_CAPACITY)} w każdym przedziale.`}
          </Typography>
          <Button type="submit" variant="contained" size="large" fullWidth startIcon={<MdiIcon path={mdiContentSave} />} sx={{ minHeight: 48 }}>
            Zapisz punkt
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
