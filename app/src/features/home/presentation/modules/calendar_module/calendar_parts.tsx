// The calendar card's parts: its title bar with the manager's menu, the publication bar, the
// category legend, the chosen day's events and the viewer's own reminder setting.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiCalendarMonth, mdiDotsVertical, mdiPlus, mdiRefresh } from '@mdi/js';
import { text } from '../../../../../core/api/json';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';
import { toCss } from '../../../../../core/formats/colors';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { dayLabel } from './calendar_dates';
import { colorOf, REMINDER_CHOICES } from './calendar_records';
import { EventCard } from './event_card';

/**
 * The refresh button is there for everyone, while the options button and its menu are rendered
 * only when `canManage` is true. `titleId` becomes the heading's `id`, so an element outside can
 * name itself by this title.
 */
export function CalendarHeader({ titleId, canManage, disabled, onReload, onAddEvent, onEditCategories }: {
  titleId: string;
  canManage: boolean;
  /** A load or a change runs. */
  disabled: boolean;
  onReload: () => void;
  onAddEvent: () => void;
  onEditCategories: () => void;
}) {
  // Holds the button the menu hangs from, and doubles as the open state: null means closed. One
  // value serves both, so the menu cannot be open without an anchor.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Builds a click handler instead of running the action, so `fromMenu(onAddEvent)` is harmless
  // during render. The action is called without arguments, so the click event does not reach it.
  const fromMenu = (action: () => void) => () => {
    // Menu calls `onClose` for Escape or a click outside, not for a chosen item. Without this line
    // the menu would stay open over whatever the action shows.
    setMenu(null);
    action();
  };
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 1 }}>
      <MdiIcon path={mdiCalendarMonth} aria-hidden color="primary" />
      <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
        Kalendarz
      </Typography>
      <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={disabled} onClick={onReload} />
      {canManage && (
        <>
          <IconAction
            title="Opcje kalendarza"
            icon={<MdiIcon path={mdiDotsVertical} />}
            aria-haspopup="menu"
            onClick={(click) => setMenu(click.currentTarget)}
          />
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {/* A choice made while the calendar reloads would be refused; it says so by being off. */}
            <MenuItem disabled={disabled} onClick={fromMenu(onAddEvent)} sx={{ minHeight: 48 }}>
              Dodaj termin
            </MenuItem>
            <MenuItem disabled={disabled} onClick={fromMenu(onEditCategories)} sx={{ minHeight: 48 }}>
              Rodzaje i kolory terminów
            </MenuItem>
          </Menu>
        </>
      )}
    </Stack>
  );
}

/**
 * The flag decides only whether the notice shows; the button stays usable without pending changes.
 * There is no `canManage` here, so the caller decides who gets the bar at all.
 */
export function PublishBar({ unpublishedChanges, disabled, onPublish }: { unpublishedChanges: boolean; disabled: boolean; onPublish: () => void }) {
  return (
    <Stack spacing={1} sx={{ px: 1, pt: 1 }}>
      {unpublishedChanges && (
        <Typography color="primary" sx={{ fontWeight: 600 }}>
          Zmiany robocze — użytkownicy nadal widzą poprzedni kalendarz.
        </Typography>
      )}
      <Button variant="outlined" onClick={onPublish} disabled={disabled} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
        Opublikuj kalendarz
      </Button>
    </Stack>
  );
}

/**
 * Each dot's colour is looked up by id through `colorOf`, the same way EventCard does it, so
 * legend and cards agree even when two categories share an id: both take the first match. The
 * index in the key keeps such twins apart, for example `general-0` and `general-1`.
 */
export function CategoryLegend({ categories }: { categories: readonly CalendarCategory[] }) {
  return (
    <Box component="ul" aria-label="Rodzaje terminów" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, listStyle: 'none', m: 0, px: 1, py: 0 }}>
      {categories.map((category, index) => (
        <Box component="li" key={`${text(category.id)}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: toCss(colorOf(categories, text(category.id))) }} />
          <Typography variant="body2">{text(category.name)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The chosen day's heading and events; a manager adds, edits and deletes them here. */
export function DayEvents({ day, events, categories, canManage, disabled, onAdd, onEdit, onDelete }: {
  /**
   * Used for the heading and the list's accessible name; it does not filter the events.
   */
  day: Date;
  /**
   * Must already be this day's events in the order to show, since nothing is filtered or sorted
   * here. An empty list gives the "no events" text.
   */
  events: readonly CalendarEvent[];
  categories: readonly CalendarCategory[];
  /**
   * Shows the add button and is handed on to each card, where it opens up editing and deleting.
   */
  canManage: boolean;
  /**
   * Blocks the add button and reaches the cards as `busy`, so a manager cannot start a second
   * change from here while one runs.
   */
  disabled: boolean;
  onAdd: () => void;
  onEdit: (event: CalendarEvent) => void;
  /**
   * Runs straight from the card's delete button. Neither this component nor EventCard asks for
   * confirmation, so a caller that wants one has to ask inside this callback.
   */
  onDelete: (event: CalendarEvent) => void;
}) {
  return (
    <>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, minHeight: 48 }}>
        <Typography component="h3" variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
          {dayLabel(day)}
        </Typography>
        {canManage && (
          <Button startIcon={<MdiIcon path={mdiPlus} />} onClick={onAdd} disabled={disabled} sx={{ minHeight: 48 }}>
            Termin
          </Button>
        )}
      </Stack>
      {events.length === 0 ? (
        <Typography color="text.secondary" sx={{ px: 1 }}>
          Brak terminów w tym dniu.
        </Typography>
      ) : (
        <Stack component="ul" aria-label={`Terminy ${dayLabel(day)}`} spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {events.map((event, index) => (
            <li key={`${text(event.id)}-${index}`}>
              <EventCard event={event} categories={categories} canManage={canManage} busy={disabled} onEdit={() => onEdit(event)} onDelete={() => onDelete(event)} />
            </li>
          ))}
        </Stack>
      )}
    </>
  );
}

/** The viewer's own reminders from this calendar: on or off, and how long before an event. */
export function ReminderSettings({ enabled, minutes, busy, onToggle, onMinutes }: {
  /**
   * The switch is controlled: it moves when the caller passes a new value, not on the tap itself.
   * While false, the time field is not rendered.
   */
  enabled: boolean;
  /**
   * Has to be one of the `REMINDER_CHOICES` values, because a select shows blank for a value that
   * none of its items carries.
   */
  minutes: number;
  busy: boolean;
  onToggle: (enabled: boolean) => void;
  /**
   * Receives a number, as the field's value goes through `Number`: choosing "1 godzinę" calls it
   * with 60. The type is plain `number`, so a caller that needs the contract's type can narrow it
   * with `isReminderMinutes`.
   */
  onMinutes: (minutes: number) => void;
}) {
  return (
    <>
      <Box sx={{ px: 1 }}>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}
          control={<Switch checked={enabled} disabled={busy} onChange={(_change, checked) => onToggle(checked)} />}
          label={
            <Box>
              <Typography>Powiadomienia z tego kalendarza</Typography>
              <Typography variant="body2" color="text.secondary">
                Osobne ustawienie dla każdego użytkownika. Przypomnienia przychodzą na Twoje urządzenia i do listy powiadomień w aplikacji.
              </Typography>
            </Box>
          }
        />
      </Box>
      {enabled && (
        <TextField select label="Przypomnij przed terminem" value={minutes} disabled={busy} onChange={(choice) => onMinutes(Number(choice.target.value))} sx={{ mx: 1 }}>
          {REMINDER_CHOICES.map((choice) => (
            <MenuItem key={choice.minutes} value={choice.minutes} sx={{ minHeight: 48 }}>
              {choice.label}
            </MenuItem>
          ))}
        </TextField>
      )}
    </>
  );
}
