/*
 * Draws one month with arrows to the months beside it and a button for each of its days. It keeps
 * no state: the month, the selected day and the open weekdays come in as props, and presses go
 * back through the two callbacks. The shared days grid lays out the cells and calls `renderDay`
 * for each, where the marks for open and chosen days are worked out.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { MonthGrid as DaysGrid } from '../../../../core/ui/month_grid';
import { dayTitle, monthTitle, weekday } from '../cart_calendar_rules';

/**
 * Used in full for the dot and at a tenth of its strength as the background of an open day, so
 * both stay the same hue.
 */
export const OPEN_DAY_DOT = '#388E3C';

interface MonthGridProps {
  /**
   * Only the year and month are compared here; which day of the month it holds makes no difference
   * to the selection.
   */
  month: Date;
  /**
   * May lie outside the month shown; then no day is highlighted.
   */
  selected: Date;
  /** Weekdays (1 = Monday) on which some point is open. */
  openDays: ReadonlySet<number>;
  /**
   * Disables the arrows and the days together, so neither the month nor the day changes while a
   * booking is being sent.
   */
  busy: boolean;
  onPick: (date: Date) => void;
  /**
   * Gets -1 for the month before and 1 for the one after; the parent works out the new month.
   */
  onChangeMonth: (delta: number) => void;
}

export function MonthGrid({ month, selected, openDays, busy, onPick, onChangeMonth }: MonthGridProps) {
  // Compares year and month as well as the day number. With 5 March 2026 selected and April shown,
  // the 5th of April must not light up.
  const isSelected = (day: number) =>
    selected.getFullYear() === month.getFullYear() && selected.getMonth() === month.getMonth() && selected.getDate() === day;

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconAction title="Poprzedni miesiąc" icon={<MdiIcon path={mdiChevronLeft} />} disabled={busy} onClick={() => onChangeMonth(-1)} />
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: '1rem' }} aria-live="polite">
          {monthTitle(month)}
        </Typography>
        <IconAction title="Następny miesiąc" icon={<MdiIcon path={mdiChevronRight} />} disabled={busy} onClick={() => onChangeMonth(1)} />
      </Box>
      <DaysGrid
        month={month}
        label={monthTitle(month)}
        rowGap={0.5}
        renderDay={(date, inMonth) => {
          // Days of neighbouring months become blank cells of the same size, which keeps the
          // weekday columns in line. It also means that only days of `month` reach `isSelected`,
          // so passing the bare day number is enough.
          if (!inMonth) return <Box sx={{ flex: 1, minHeight: 48 }} />;
          // The mark goes by weekday alone: 12 March 2026 is a Thursday, so it is marked when the
          // set holds 4. Being chosen goes before the mark in the background, while the dot shows
          // in both cases.
          const marked = openDays.has(weekday(date));
          const chosen = isSelected(date.getDate());
          return (
            <ButtonBase
              aria-label={dayTitle(date)}
              aria-pressed={chosen}
              disabled={busy}
              onClick={() => onPick(date)}
              sx={(theme) => ({
                flex: 1,
                minHeight: 48,
                mx: '1px',
                borderRadius: 2,
                flexDirection: 'column',
                gap: '2px',
                border: '2px solid',
                borderColor: chosen ? theme.palette.primary.main : 'transparent',
                bgcolor: chosen
                  ? alpha(theme.palette.primary.main, 0.16)
                  : marked
                    ? alpha(OPEN_DAY_DOT, 0.1)
                    : 'transparent',
                '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
              })}
            >
              <Typography
                component="span"
                sx={{ fontSize: '0.95rem', lineHeight: 1, fontWeight: chosen ? 700 : 400 }}
                color={chosen || marked ? 'text.primary' : 'text.secondary'}
              >
                {date.getDate()}
              </Typography>
              <Box
                component="span"
                aria-hidden
                sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: marked ? OPEN_DAY_DOT : 'transparent' }}
              />
            </ButtonBase>
          );
        }}
      />
    </Box>
  );
}
