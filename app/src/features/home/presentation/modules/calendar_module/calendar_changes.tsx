// The calendar's changes: a manager's events, categories and publication, and the viewer's own
// reminder setting. Each is sent, then the calendar loads again (the setting is applied in place).
import { useEffect, useState } from 'react';
import type { CalendarReminderMinutes } from '@orlavik/contract/calendar/constants';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';
import { failureText } from '../../../../../core/api/request';
import type { RouteRequest } from '../../../../../core/api/route_request';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import { useMessages } from '../../../../../core/ui/messages';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useScreenChanges } from '../../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../../core/ui/use_shown';
import { DEFAULT_REMINDER_MINUTES, isReminderMinutes, type CalendarData } from './calendar_records';
import { CategoryEditor } from './category_editor';
import type { EventBody } from './event_form_rules';

// The date and time pickers come with the form, not with every section.
const CalendarEventForm = lazyScreen(() => import('./calendar_event_form'), 'CalendarEventForm');

const SAVE_FAILED = 'Nie udało się zapisać zmian.';

/** What a failure shows: the server's message, the transport's own, or a plain fallback. */
export const failureMessage = (failure: unknown) => failureText(failure, 'Nieprawidłowa odpowiedź serwera');

/**
 * What the hook needs from the calendar view. `data` is undefined until there is a loaded
 * calendar, and `load` and `isLoading` belong to the view, so the hook never fetches the calendar
 * by itself.
 */
export interface CalendarChangesInput {
  sectionId: string;
  request: RouteRequest;
  data: CalendarData | undefined;
  load: () => Promise<void>;
  isLoading: () => boolean;
  /** The day a new event starts on. */
  selected: Date;
}

/**
 * Gives the calendar view its operations and the busy state that goes with them. Manager
 * operations pass `mayManage`, then go through `changes`, which is handed `load` as its reload;
 * the reminder operations check only `isBusy`.
 */
export function useCalendarChanges({ sectionId, request, data, load, isLoading, selected }: CalendarChangesInput) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  // Without data the list is empty and `canManage` is false, so every manager operation returns at
  // its first check.
  const categories = data?.categories ?? [];
  const canManage = data?.canManage ?? false;
  // The viewer's own setting changes once the server has taken it, without a reload.
  const [setting, setSetting] = useState<{ enabled: boolean; minutes: CalendarReminderMinutes }>({ enabled: false, minutes: DEFAULT_REMINDER_MINUTES });
  // Each new `data` object overwrites the setting, so a value set in place lasts until the next
  // load brings the server's own.
  useEffect(() => {
    if (data !== undefined) setSetting({ enabled: data.notificationsEnabled, minutes: data.reminderMinutes });
  }, [data]);
  const { enabled: notificationsEnabled, minutes: reminderMinutes } = setting;
  /** Manager operations wait for the calendar they act on. */
  const params = { sectionId };
  // Asks `isBusy()` and `isLoading()` at the moment of the call, so a second click is judged by
  // the current state and not by that of the last render.
  const mayManage = () => canManage && !isBusy() && !isLoading();

  // Takes both plain texts and failures, since it serves as `fail` and `tell` below. A string is
  // shown as it is, anything else goes through `failureMessage`, and nothing is shown once the
  // view is gone.
  const message = (failure: unknown) => {
    if (shown()) showMessage(typeof failure === 'string' ? failure : failureMessage(failure));
  };
  const changes = useScreenChanges({ run: runBusy, reload: load, fail: message, tell: message });

  // Null adds an event, an event edits that one.
  const editEvent = async (event: CalendarEvent | null) => {
    if (!mayManage()) return;
    // An event needs a category to point at and the form can't create one, so an empty list stops
    // here with a hint before the form opens.
    if (categories.length === 0) {
      message('Najpierw dodaj rodzaj terminu w „Rodzaje i kolory terminów”.');
      return;
    }
    // The form gets `draft` so that typed values can come back after a failed save. The same body
    // goes to POST for a new event, or to PATCH with the event's id.
    await changes.inForm<EventBody>(
      (draft, pop) => <CalendarEventForm event={event} draft={draft} day={selected} categories={categories} onDone={pop} />,
      (body) =>
        event === null
          ? request('POST /board/sections/:sectionId/calendar/events', { params, body: { ...body } })
          : request('PATCH /board/sections/:sectionId/calendar/events/:eventId', { params: { sectionId, eventId: event.id }, body: { ...body } }),
      SAVE_FAILED,
    );
  };

  const deleteEvent = async (event: CalendarEvent) => {
    if (!mayManage()) return;
    const confirmed = await confirm({ title: 'Usunąć termin?', text: event.title, confirmLabel: 'Usuń', destructive: true });
    // The view may have closed while the question was open, so `shown()` is asked again before
    // anything is sent.
    if (!confirmed || !shown()) return;
    await changes.change(async () => {
      await request('DELETE /board/sections/:sectionId/calendar/events/:eventId', { params: { sectionId, eventId: event.id } });
    });
  };

  const editCategories = async () => {
    if (!mayManage()) return;
    // The whole edited list is sent in one PUT, so a removed category is simply absent from it. A
    // draft takes precedence over the loaded list, otherwise reopening the editor would lose the
    // edits.
    await changes.inForm<CalendarCategory[]>(
      (draft, pop) => <CategoryEditor categories={draft ?? categories} onDone={pop} />,
      (edited) => request('PUT /board/sections/:sectionId/calendar/categories', { params, body: { categories: edited } }),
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
    // The second argument is the text to tell on success; deleting an event passes none.
    await changes.change(async () => {
      await request('POST /board/sections/:sectionId/calendar/publish', { params });
    }, 'Kalendarz zostal opublikowany.');
  };

  // Both values travel in each request, so a caller that changes one must pass the current value
  // of the other.
  const saveNotifications = (enabled: boolean, minutes: CalendarReminderMinutes) =>
    changes.changeInPlace(
      () => request('PUT /board/sections/:sectionId/calendar/notifications', { params, body: { enabled, reminderMinutes: minutes } }),
      () => setSetting({ enabled, minutes }),
    );

  // Doesn't ask `mayManage`: the setting is the viewer's own and needs no right to manage the
  // calendar.
  const toggleNotifications = (enabled: boolean) => {
    if (isBusy()) return;
    void saveNotifications(enabled, reminderMinutes);
  };

  // Accepts any number from the view, and `isReminderMinutes` narrows it to the contract's type.
  // Other values are ignored without a message.
  const setReminderMinutes = (minutes: number) => {
    if (isBusy() || !isReminderMinutes(minutes)) return;
    void saveNotifications(notificationsEnabled, minutes);
  };

  return { busy, notificationsEnabled, reminderMinutes, editEvent, deleteEvent, editCategories, publishCalendar, toggleNotifications, setReminderMinutes };
}
