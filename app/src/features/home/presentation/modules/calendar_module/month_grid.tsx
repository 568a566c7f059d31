/*
 * Draws the month as a grid of day buttons and reports a click through `onSelect`; it holds no
 * state, so the selected day changes only when the caller passes a new `selected`. The shared days
 * grid supplies each day and whether it belongs to the month, and the render callback works out
 * that day's count, marks and highlight from the whole event list. The count goes into the
 * button's accessible name, because the dots are hidden from screen readers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { toCss } from '../../../../../core/formats/colors';
import { MonthGrid as DaysGrid } from '../../../../../core/ui/month_grid';
import { dayLabel, isOnDay, monthTitle, sameDay } from './calendar_dates';
import { dayMarks } from './calendar_grid';
import { colorOf } from './calendar_records';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

interface MonthGridProps {
  month: Date;
  selected: Date;
  events: readonly CalendarEvent[];
  categories: readonly CalendarCategory[];
  onSelect: (day: Date) => void;
}

/**
 * Picks the Polish plural: 1 has its own form, and endings 2 to 4 take "terminy" unless the last
 * two digits are 12 to 14. So 3 and 22 give "terminy", while 5, 12 and 112 give "terminów".
 */
function eventCount(count: number): string {
  if (count === 1) return '1 termin';
  const lastTwo = count % 100;
  const last = count % 10;
  return last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? `${count} terminy` : `${count} terminów`;
}

/** Whole weeks from Monday; each day a button with up to five coloured marks. */
export function MonthGrid({ month, selected, events, categories, onSelect }: MonthGridProps) {
  return (
    <DaysGrid
      month={month}
      label={`Dni miesiąca ${monthTitle(month)}`}
      renderDay={(day, inMonth) => {
        const isSelected = sameDay(day, selected);
        // Counted from the full list and not from the marks, since the marks stop at five: a day
        // with seven events shows five dots but is announced with seven. An event that spans
        // midnight counts on both days.
        const count = events.filter((event) => isOnDay(event, day)).length;
        const marks = dayMarks(events, day);
        return (
          <ButtonBase
            onClick={() => onSelect(day)}
            aria-label={count === 0 ? dayLabel(day) : `${dayLabel(day)}, ${eventCount(count)}`}
            aria-pressed={isSelected}
            // Cells touch each other so that each stays a full-width touch target; the gap is drawn inside.
            sx={{ width: '100%', aspectRatio: '0.83', p: '2px', display: 'block' }}
          >
            <Box
              sx={(theme) => ({
                height: '100%',
                borderRadius: '8px',
                border: isSelected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
                bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.14) : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                pt: 0.5,
                gap: 0.5,
              })}
            >
              <Typography
                component="span"
                variant="caption"
                // Greyed, yet readable: the theme's disabled text is too faint to read on a phone.
                sx={{ fontWeight: isSelected ? 700 : 400, color: inMonth ? 'text.primary' : 'grey.600', lineHeight: 1.4 }}
              >
                {day.getDate()}
              </Typography>
              <Box aria-hidden sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '2px', px: '2px' }}>
                {marks.map((event, index) => (
                  <Box
                    key={index}
                    sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: toCss(colorOf(categories, event.categoryId)) }}
                  />
                ))}
              </Box>
            </Box>
          </ButtonBase>
        );
      }}
    />
  );
}
