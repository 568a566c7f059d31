import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiCalendarMonth, mdiChevronLeft, mdiChevronRight, mdiDotsVertical, mdiPlus, mdiRefresh } from '@mdi/js';
import { text } from '../../../../../core/api/json';
import type { CalendarReminderMinutes } from '@orlavik/contract/calendar/constants';
import { routeRequest } from '../../../../../core/api/route_request';
import { createRequest, failureText } from '../../../../../core/api/request';
import { variants } from '../../../../../core/api/variants';
import { toCss } from '../../../../../core/formats/colors';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useSavingForm } from '../../../../../core/ui/use_saving_form';
import { useShown } from '../../../../../core/ui/use_shown';
import type { DashboardViewProps } from '../dashboard_view';
import { dayLabel, eventsOnDay, monthTitle, shiftMonth, startOfDay } from './calendar_dates';
import { colorOf, DEFAULT_REMINDER_MINUTES, isReminderMinutes, readCalendar, REMINDER_CHOICES, type CalendarData } from './calendar_records';
import { useCalendarPlace } from './calendar_place';
import { CategoryEditor } from './category_editor';
import { EventCard } from './event_card';
import type { EventBody } from './event_form_rules';
import { MonthGrid } from './month_grid';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

// The date and time pickers come with the form, not with every section.
const CalendarEventForm = lazyScreen(() => import('./calendar_event_form'), 'CalendarEventForm');

const SAVE_FAILED = 'Nie udało się zapisać zmian.';

const EMPTY: CalendarData = {
  events: [],
  categories: [],
  canManage: false,
  notificationsEnabled: false,
  unpublishedChanges: false,
  reminderMinutes: DEFAULT_REMINDER_MINUTES,
};

/** What a failure shows: the server's message, the transport's own, or a plain fallback. */
const failureMessage = (failure: unknown) => failureText(failure, 'Nieprawidłowa odpowiedź serwera');

/** A section's calendar: the month grid, the selected day's events and the viewer's own reminders. */
export function SectionCalendarModule({ sectionId }: DashboardViewProps) {
  const identity = useIdentity();
  const saveForm = useSavingForm();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.SectionCalendarModule, identity)), [identity]);
  const params = { sectionId };

  const place = useCalendarPlace();
  const [month, setMonth] = useState(() => place?.place?.month ?? shiftMonth(new Date(), 0));
  const [selected, setSelected] = useState(() => place?.place?.day ?? startOfDay(new Date()));
  const moveMonth = (delta: number) => {
    const next = shiftMonth(month, delta);
    setMonth(next);
    place?.change({ month: next, day: selected });
  };
  const select = (day: Date) => {
    setSelected(day);
    place?.change({ month, day });
  };
  const { data, loading, error, reload: load, isLoading } = useLoad(
    async () => readCalendar(await request('GET /board/sections/:sectionId/calendar', { params: { sectionId } })),
    [request, sectionId],
    { failure: failureMessage },
  );
  const [busy, runBusy, isBusy] = useBusy();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const { events, categories, canManage, unpublishedChanges } = data ?? EMPTY;
  // A reload after a change, or by "Odśwież", keeps the month on screen under a thin bar, so the
  // page around the calendar keeps its place; only the first load has nothing to show yet.
  const firstLoad = loading && data === undefined;
  // The viewer's own setting changes once the server has taken it, without a reload.
  const [setting, setSetting] = useState<{ enabled: boolean; minutes: CalendarReminderMinutes }>({ enabled: false, minutes: DEFAULT_REMINDER_MINUTES });
  useEffect(() => {
    if (data !== undefined) setSetting({ enabled: data.notificationsEnabled, minutes: data.reminderMinutes });
  }, [data]);
  const { enabled: notificationsEnabled, minutes: reminderMinutes } = setting;
  /** Manager operations wait for the calendar they act on. */
  const mayManage = () => canManage && !isBusy() && !isLoading();

  const message = (failure: unknown) => {
    if (shown()) showMessage(typeof failure === 'string' ? failure : failureMessage(failure));
  };

  /** Sets busy, sends, runs the follow-up on success or reports the failure. */
  const change = (send: () => Promise<unknown>, followUp: () => Promise<void> | void) =>
    runBusy(async () => {
      try {
        await send();
      } catch (failure) {
        message(failure);
        return;
      }
      if (shown()) await followUp();
    });

  /** The change frame of a form's save: a failure is thrown, so the form opens again with what was typed. */
  const saving = (send: () => Promise<unknown>) =>
    runBusy(async () => {
      await send();
      if (shown()) await load();
    });

  const editEvent = async (event: CalendarEvent | null) => {
    if (!mayManage()) return;
    if (categories.length === 0) {
      message('Najpierw dodaj rodzaj terminu w „Rodzaje i kolory terminów”.');
      return;
    }
    await saveForm<EventBody>(
      (draft, pop) => <CalendarEventForm event={event} draft={draft} day={selected} categories={categories} onDone={pop} />,
      (body) =>
        saving(() =>
          event === null
            ? request('POST /board/sections/:sectionId/calendar/events', { params, body: { ...body } })
            : request('PATCH /board/sections/:sectionId/calendar/events/:eventId', { params: { sectionId, eventId: event.id }, body: { ...body } }),
        ),
      SAVE_FAILED,
    );
  };

  const deleteEvent = async (event: CalendarEvent) => {
    if (!mayManage()) return;
    const confirmed = await confirm({ title: 'Usunąć termin?', text: event.title, confirmLabel: 'Usuń', destructive: true });
    if (!confirmed || !shown()) return;
    await change(() => request('DELETE /board/sections/:sectionId/calendar/events/:eventId', { params: { sectionId, eventId: event.id } }), load);
  };

  const editCategories = async () => {
    if (!mayManage()) return;
    await saveForm<CalendarCategory[]>(
      (draft, pop) => <CategoryEditor categories={draft ?? categories} onDone={pop} />,
      (edited) => saving(() => request('PUT /board/sections/:sectionId/calendar/categories', { params, body: { categories: edited } })),
      SAVE_FAILED,
    );
  };

  const publishCalendar = async () => {
    if (!mayManage()) return;
    const confirmed = await confirm({
      title: 'Opublikuj kalendarz',
      text: 'Wszystkie przygotowane terminy i rodzaje terminow zostana udostepnione uzytkownikom. Poprzednia wersja pozostanie widoczna az do zakonczenia publikacji.',
      confirmLabel: 'Opublikuj',
    });
    if (!confirmed || !shown()) return;
    await change(
      () => request('POST /board/sections/:sectionId/calendar/publish', { params }),
      async () => {
        await load();
        message('Kalendarz zostal opublikowany.');
      },
    );
  };

  const saveNotifications = (enabled: boolean, minutes: CalendarReminderMinutes) =>
    change(
      () => request('PUT /board/sections/:sectionId/calendar/notifications', { params, body: { enabled, reminderMinutes: minutes } }),
      () => setSetting({ enabled, minutes }),
    );

  const toggleNotifications = (enabled: boolean) => {
    if (isBusy()) return;
    void saveNotifications(enabled, reminderMinutes);
  };

  const setReminderMinutes = (minutes: number) => {
    if (isBusy() || !isReminderMinutes(minutes)) return;
    void saveNotifications(notificationsEnabled, minutes);
  };

  const openMenuEntry = (action: () => Promise<void>) => {
    setMenu(null);
    void action();
  };

  const dayEvents = eventsOnDay(events, selected);

  return (
    <Card component="section" aria-labelledby={`calendar-${sectionId}`} sx={{ p: { xs: 1, sm: 2 } }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 1 }}>
        <MdiIcon path={mdiCalendarMonth} aria-hidden color="primary" />
        <Typography id={`calendar-${sectionId}`} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
          Kalendarz
        </Typography>
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading || busy} onClick={() => void load()} />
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
              <MenuItem disabled={loading || busy} onClick={() => openMenuEntry(() => editEvent(null))} sx={{ minHeight: 48 }}>
                Dodaj termin
              </MenuItem>
              <MenuItem disabled={loading || busy} onClick={() => openMenuEntry(editCategories)} sx={{ minHeight: 48 }}>
                Rodzaje i kolory terminów
              </MenuItem>
            </Menu>
          </>
        )}
      </Stack>

      {canManage && !firstLoad && error === null && (
        <Stack spacing={1} sx={{ px: 1, pt: 1 }}>
          {unpublishedChanges && (
            <Typography color="primary" sx={{ fontWeight: 600 }}>
              Zmiany robocze — użytkownicy nadal widzą poprzedni kalendarz.
            </Typography>
          )}
          <Button variant="outlined" onClick={() => void publishCalendar()} disabled={busy || loading} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
            Opublikuj kalendarz
          </Button>
        </Stack>
      )}

      {firstLoad ? (
        <LinearProgress aria-label="Ładowanie kalendarza" sx={{ my: 2, mx: 1 }} />
      ) : error !== null ? (
        <Typography sx={{ p: 1, pt: 2 }}>{error}</Typography>
      ) : (
        <Stack spacing={1.5} sx={{ pt: 1, position: 'relative' }}>
          {loading && (
            <LinearProgress aria-label="Ładowanie kalendarza" sx={{ position: 'absolute', top: 0, left: 8, right: 8 }} />
          )}
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <IconAction title="Poprzedni miesiąc" icon={<MdiIcon path={mdiChevronLeft} />} onClick={() => moveMonth(-1)} />
            <Typography component="p" variant="subtitle1" aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
              {monthTitle(month)}
            </Typography>
            <IconAction title="Następny miesiąc" icon={<MdiIcon path={mdiChevronRight} />} onClick={() => moveMonth(1)} />
          </Stack>

          <MonthGrid month={month} selected={selected} events={events} categories={categories} onSelect={select} />

          {categories.length > 0 && (
            <Box component="ul" aria-label="Rodzaje terminów" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, listStyle: 'none', m: 0, px: 1, py: 0 }}>
              {categories.map((category, index) => (
                <Box component="li" key={`${text(category.id)}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: toCss(colorOf(categories, text(category.id))) }} />
                  <Typography variant="body2">{text(category.name)}</Typography>
                </Box>
              ))}
            </Box>
          )}

          <Divider />
          <Stack direction="row" sx={{ alignItems: 'center', px: 1, minHeight: 48 }}>
            <Typography component="h3" variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
              {dayLabel(selected)}
            </Typography>
            {canManage && (
              <Button startIcon={<MdiIcon path={mdiPlus} />} onClick={() => void editEvent(null)} disabled={busy || loading} sx={{ minHeight: 48 }}>
                Termin
              </Button>
            )}
          </Stack>
          {dayEvents.length === 0 ? (
            <Typography color="text.secondary" sx={{ px: 1 }}>
              Brak terminów w tym dniu.
            </Typography>
          ) : (
            <Stack component="ul" aria-label={`Terminy ${dayLabel(selected)}`} spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {dayEvents.map((event, index) => (
                <li key={`${text(event.id)}-${index}`}>
                  <EventCard
                    event={event}
                    categories={categories}
                    canManage={canManage}
                    busy={busy || loading}
                    onEdit={() => void editEvent(event)}
                    onDelete={() => void deleteEvent(event)}
                  />
                </li>
              ))}
            </Stack>
          )}

          <Divider />
          <Box sx={{ px: 1 }}>
            <FormControlLabel
              labelPlacement="start"
              sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}
              control={
                <Switch checked={notificationsEnabled} disabled={busy} onChange={(_change, checked) => toggleNotifications(checked)} />
              }
              label={
                <Box>
                  <Typography>Powiadomienia z tego kalendarza</Typography>
                  <Typography variant="body2" color="text.secondary">
                    Osobne ustawienie dla każdego użytkownika. Przypomnienia przychodzą na ten telefon i do listy powiadomień w aplikacji.
                  </Typography>
                </Box>
              }
            />
          </Box>
          {notificationsEnabled && (
            <TextField
              select
              label="Przypomnij przed terminem"
              value={reminderMinutes}
              disabled={busy}
              onChange={(choice) => setReminderMinutes(Number(choice.target.value))}
              sx={{ mx: 1 }}
            >
              {REMINDER_CHOICES.map((choice) => (
                <MenuItem key={choice.minutes} value={choice.minutes} sx={{ minHeight: 48 }}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
          )}
        </Stack>
      )}
    </Card>
  );
}
