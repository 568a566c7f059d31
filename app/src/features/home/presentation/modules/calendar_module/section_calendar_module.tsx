/*
 * Shows one section's calendar and ties its pieces together. The load fetches and parses the
 * record, and the month grid, day list and legend are drawn from that one result. Month and day
 * are kept apart from it, so a reload does not move the view. Changes go through
 * `useCalendarChanges`, which receives the load function to refresh the data afterwards and
 * reports `busy` while one is being sent.
 */
import { useMemo, useState } from 'react';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { createRequest } from '../../../../../core/api/request';
import { routeRequest } from '../../../../../core/api/route_request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useLoad } from '../../../../../core/ui/use_load';
import type { DashboardViewProps } from '../dashboard_view';
import { failureMessage, useCalendarChanges } from './calendar_changes';
import { eventsOnDay, monthTitle, shiftMonth, startOfDay } from './calendar_dates';
import { CalendarHeader, CategoryLegend, DayEvents, PublishBar, ReminderSettings } from './calendar_parts';
import { readCalendar } from './calendar_records';
import { useCalendarPlace } from './calendar_place';
import { MonthGrid } from './month_grid';

/** The month shown and the day chosen, written into the section's address as they change. */
function useMonthAndDay() {
  const place = useCalendarPlace();
  // A place remembered in the address wins over today. The initialisers run only on the first
  // render, so a later change of `place` does not move the view. Without a place, the month and
  // day live in this state alone.
  const [month, setMonth] = useState(() => place?.place?.month ?? shiftMonth(new Date(), 0));
  const [selected, setSelected] = useState(() => place?.place?.day ?? startOfDay(new Date()));
  const moveMonth = (delta: number) => {
    // `next` is kept in a variable because `month` still holds the old value until the next
    // render; passing `month` to `change` would record the month just left.
    const next = shiftMonth(month, delta);
    setMonth(next);
    place?.change({ month: next, day: selected });
  };
  const select = (day: Date) => {
    setSelected(day);
    place?.change({ month, day });
  };
  return { month, selected, moveMonth, select };
}

/** A section's calendar: the month grid, the selected day's events and the viewer's own reminders. */
export function SectionCalendarModule({ sectionId }: DashboardViewProps) {
  const identity = useIdentity();
  // The request function is a dependency of the load below. Built anew on each render, it would
  // count as changed every time, so it is renewed only with the identity.
  const request = useMemo(() => routeRequest(createRequest(variants.SectionCalendarModule, identity)), [identity]);
  const { month, selected, moveMonth, select } = useMonthAndDay();
  const { data, loading, error, reload: load, isLoading } = useLoad(
    async () => readCalendar(await request('GET /board/sections/:sectionId/calendar', { params: { sectionId } })),
    [request, sectionId],
    { failure: failureMessage },
  );
  // Gets the raw `data`, which is undefined until a load succeeds, while the drawing code below
  // uses empty lists and no manager rights in its place.
  const calendar = useCalendarChanges({ sectionId, request, data, load, isLoading, selected });
  const { busy } = calendar;
  const events = data?.events ?? [];
  const categories = data?.categories ?? [];
  const canManage = data?.canManage ?? false;
  // A reload after a change, or by "Odśwież", keeps the month on screen under a thin bar, so the
  // page around the calendar keeps its place; only the first load has nothing to show yet.
  const firstLoad = loading && data === undefined;

  // The order of the branches matters: the first load has neither data nor calendar to show, and
  // an error then replaces the calendar. The controls lock to different degrees. Those that change
  // or reload the calendar wait for both `loading` and `busy`, the reminder settings only for
  // `busy`, and the month arrows for neither, since they touch only local state.
  return (
    <Card component="section" aria-labelledby={`calendar-${sectionId}`} sx={{ p: { xs: 1, sm: 2 } }}>
      <CalendarHeader
        titleId={`calendar-${sectionId}`}
        canManage={canManage}
        disabled={loading || busy}
        onReload={() => void load()}
        onAddEvent={() => void calendar.editEvent(null)}
        onEditCategories={() => void calendar.editCategories()}
      />

      {canManage && !firstLoad && error === null && (
        <PublishBar unpublishedChanges={data?.unpublishedChanges ?? false} disabled={busy || loading} onPublish={() => void calendar.publishCalendar()} />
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

          {categories.length > 0 && <CategoryLegend categories={categories} />}

          <Divider />
          <DayEvents
            day={selected}
            events={eventsOnDay(events, selected)}
            categories={categories}
            canManage={canManage}
            disabled={busy || loading}
            onAdd={() => void calendar.editEvent(null)}
            onEdit={(event) => void calendar.editEvent(event)}
            onDelete={(event) => void calendar.deleteEvent(event)}
          />

          <Divider />
          <ReminderSettings
            enabled={calendar.notificationsEnabled}
            minutes={calendar.reminderMinutes}
            busy={busy}
            onToggle={calendar.toggleNotifications}
            onMinutes={calendar.setReminderMinutes}
          />
        </Stack>
      )}
    </Card>
  );
}
