import { useState, type ReactNode } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/pl';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { plPL } from '@mui/x-date-pickers/locales';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../../../../../core/ui/dialogs';

const FIRST_DAY = dayjs(new Date(2020, 0, 1));
const LAST_DAY = dayjs(new Date(2100, 0, 1));

// Polish names and weeks from Monday, as in every other calendar of the app.
const LOCALE = 'pl';
const PICKER_TEXTS = plPL.components.MuiLocalizationProvider.defaultProps.localeText;

function PolishPickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={LOCALE} localeText={PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}

/** Seven day columns of 40 px each: taps the size of a fingertip. */
const DAY_SIZE = 40;

/**
 * The date dialog's paper: a narrow margin, so seven 40 px days and the month arrows fit a
 * 320 px screen (the usual 32 px margin leaves 256 px).
 */
export const DATE_PICK_PAPER = { m: 1, width: 'calc(100% - 16px)', maxWidth: 360 } as const;

const CALENDAR_SIZE = {
  // The static picker asks for 320 px of its own; the dialog decides.
  width: '100%',
  minWidth: 0,
  '& .MuiDateCalendar-root': { width: '100%', maxWidth: 320, mx: 'auto' },
  '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 0.5 },
  '& .MuiDayCalendar-weekDayLabel': { width: DAY_SIZE, height: DAY_SIZE, m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: DAY_SIZE * 6 + 8 },
} as const;

interface PickProps {
  initial: Date;
  close: CloseDialog<Date>;
}

/** The date step of picking a start or an end: resolves with the day, keeping the time of `initial`. */
export function DatePick({ initial, close }: PickProps) {
  // The picker fires no accept for an unchanged day, so the dialog's own buttons finish the step.
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial).locale(LOCALE));
  return (
    <PolishPickers>
      <PickTitle label="Wybierz datę" value={value.locale(LOCALE).format('dd, D MMMM YYYY')} />
      <StaticDatePicker
        value={value}
        onChange={(next: Dayjs | null) => next !== null && setValue(next)}
        minDate={FIRST_DAY}
        maxDate={LAST_DAY}
        slotProps={{ actionBar: { actions: [] }, toolbar: { hidden: true }, day: { sx: { width: DAY_SIZE, height: DAY_SIZE, m: 0 } } }}
        sx={CALENDAR_SIZE}
      />
      <PickActions onCancel={() => close(undefined)} onAccept={() => close(value.toDate())} />
    </PolishPickers>
  );
}

/** The dialog's name and the value picked so far. */
function PickTitle({ label, value }: { label: string; value: string }) {
  return (
    <DialogTitle component="div" sx={{ pb: 0 }}>
      <Typography variant="overline" component="h2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h5" component="p" aria-live="polite">
        {value}
      </Typography>
    </DialogTitle>
  );
}

function PickActions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={{ minHeight: 48 }}>
        {PICKER_TEXTS.cancelButtonLabel}
      </Button>
      <Button onClick={onAccept} sx={{ minHeight: 48 }}>
        OK
      </Button>
    </DialogActions>
  );
}

/** The time step: hour and minute lists, which take a tap or the arrow keys where a dial wants dragging. */
export function TimePick({ initial, close }: PickProps) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial).locale(LOCALE));
  return (
    <PolishPickers>
      <PickTitle label="Wybierz godzinę" value={value.format('HH:mm')} />
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', px: 1 }}>
        <MultiSectionDigitalClock
          value={value}
          onChange={(next: Dayjs | null) => next !== null && setValue(next)}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          sx={{
            width: 'fit-content',
            mx: 'auto',
            '& .MuiMultiSectionDigitalClockSection-root': { width: 88 },
            '& .MuiMultiSectionDigitalClockSection-item': { width: 72, mx: 'auto' },
          }}
        />
      </DialogContent>
      <PickActions onCancel={() => close(undefined)} onAccept={() => close(value.toDate())} />
    </PolishPickers>
  );
}

/** The picked day at the picked hour and minute, local time, seconds 0. */
export function combineDayAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}
