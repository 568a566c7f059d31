/*
 * Holds one event's fields in state while the user edits them, and hands a finished body to
 * `onDone` without sending anything itself. The starting values come from the event, from a draft
 * laid over it, or from the chosen day. Start and end are changed through a date dialog followed
 * by a time dialog, and the text fields write straight into the state. Submitting runs the values
 * through `eventBody`, and only a non-null result leaves the form.
 */
import { useState } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { mdiClockEnd, mdiClockStart } from '@mdi/js';
import { text } from '../../../../../core/api/json';
import { hourMinuteText } from '../../../../../core/formats/time_texts';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { FormPage } from '../../../../../core/ui/form_page';
import { useShown } from '../../../../../core/ui/use_shown';
import { dayLabel } from './calendar_dates';
import { combineDayAndTime, DATE_PICK_PAPER, DatePick, TimePick } from './date_time_pick';
import { EVENT_NOTE_MAX, EVENT_TITLE_MAX, eventBody, initialEventValues, withStart, type EventBody, type EventFormValues } from './event_form_rules';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

/**
 * A null `event` means a new one, also when a `draft` is given.
 */
interface CalendarEventFormProps {
  event: CalendarEvent | null;
  /** What was typed before a save that failed; the form starts from it. */
  draft?: EventBody;
  day: Date;
  categories: readonly CalendarCategory[];
  onDone: (body: EventBody) => void;
}

const pointLabel = (date: Date) => `${dayLabel(date)} ${hourMinuteText(date)}`;

/** Adds or edits one event; it returns the body and the calendar sends it. */
export function CalendarEventForm({ event, draft, day, categories, onDone }: CalendarEventFormProps) {
  const { showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  // The initialiser runs on the first render only, so later changes of the props don't overwrite
  // what the user has typed. Spreading a null event adds nothing, so the draft of a new event
  // stands alone; for an existing event it replaces the edited fields and keeps the id.
  const [values, setValues] = useState<EventFormValues>(() =>
    initialEventValues(draft === undefined ? event : { ...event, ...draft }, day, categories),
  );

  // Asks for the day, then the time, both starting from the value held when the row was clicked.
  // Leaving either dialog gives undefined and drops the whole pick, so a new date is never stored
  // without its time.
  const pick = async (which: 'start' | 'end') => {
    const current = values[which];
    const date = await showDialog<Date>((close) => <DatePick initial={current} close={close} />, { paper: DATE_PICK_PAPER });
    // `shown()` is asked after each wait, because the form may have been left while the dialog was
    // open.
    if (date === undefined || !shown()) return;
    const time = await showDialog<Date>((close) => <TimePick initial={current} close={close} />);
    if (time === undefined || !shown()) return;
    const picked = combineDayAndTime(date, time);
    // Works on the newest values, as the dialogs took time. A new start goes through `withStart`,
    // which can move the end too: with 10:00 to 11:00, a start of 12:30 gives an end of 13:30. A
    // new end is stored as picked, even before the start, and is judged on saving.
    setValues((now) => (which === 'start' ? withStart(now, picked) : { ...now, end: picked }));
  };

  const save = () => {
    // Null means the values can't be saved, for example with an end before the start. The form
    // then stays open with everything entered, and one message covers the title, the note and the
    // times.
    const body = eventBody(values);
    if (body === null) {
      showMessage('Sprawdź nazwę, notatkę i godziny terminu.');
      return;
    }
    onDone(body);
  };

  // The title depends on `event` alone, so a new event reopened with its draft still reads as an
  // addition.
  return (
    <FormPage title={event === null ? 'Dodaj termin' : 'Edytuj termin'} submitLabel="Zapisz termin" onSubmit={save}>
      <TextField
        label="Nazwa terminu"
        value={values.title}
        onChange={(change) => setValues((now) => ({ ...now, title: change.target.value }))}
        fullWidth
        slotProps={{ htmlInput: { maxLength: EVENT_TITLE_MAX } }}
      />
      <TextField
        select
        label="Rodzaj terminu"
        value={values.categoryId}
        onChange={(change) => setValues((now) => ({ ...now, categoryId: change.target.value }))}
        fullWidth
      >
        {categories.map((category, index) => (
          <MenuItem key={`${text(category.id)}-${index}`} value={text(category.id)} sx={{ minHeight: 48 }}>
            {text(category.name)}
          </MenuItem>
        ))}
      </TextField>
      <List component="div" disablePadding sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
        {(['start', 'end'] as const).map((which) => (
          <ListItemButton key={which} onClick={() => void pick(which)} sx={{ minHeight: 56 }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <MdiIcon path={which === 'start' ? mdiClockStart : mdiClockEnd} aria-hidden />
            </ListItemIcon>
            <ListItemText primary={which === 'start' ? 'Początek' : 'Koniec'} secondary={pointLabel(values[which])} />
          </ListItemButton>
        ))}
      </List>
      <TextField
        label="Notatka do terminu (opcjonalna)"
        value={values.note}
        onChange={(change) => setValues((now) => ({ ...now, note: change.target.value }))}
        fullWidth
        multiline
        minRows={2}
        maxRows={5}
        sx={{ '& .MuiOutlinedInput-root.MuiInputBase-multiline': { p: 0 } }}
        slotProps={{ htmlInput: { maxLength: EVENT_NOTE_MAX } }}
      />
    </FormPage>
  );
}
