/*
 * Checks the date arithmetic of the month grid on months with awkward edges, then the drawn grid
 * itself. Dates are built and compared as local calendar dates, so the results follow the time
 * zone of the test run.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { leadingCells, monthCells, MonthGrid } from './month_grid';

// Local dates in Europe/Warsaw (the test run's zone): month is 1-based here.
const local = (y: number, mo: number, d: number) => new Date(y, mo - 1, d);
const label = (day: Date) => `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;

describe('month cells', () => {
  // Columns after the name: the month, cells before the 1st, total cells, first and last date.
  // February 2026 has 6 leading cells and 28 days; 34 rounds up to 35, so one cell falls in March.
  it.each<[string, Date, number, number, string, string]>([
    ['February 2021 begins on a Monday and fills 4 rows', local(2021, 2, 1), 0, 28, '1.2.2021', '28.2.2021'],
    ['February 2026 begins on a Sunday', local(2026, 2, 1), 6, 35, '26.1.2026', '1.3.2026'],
    ['March 2025 begins on a Saturday, across the clock change', local(2025, 3, 1), 5, 42, '24.2.2025', '6.4.2025'],
    ['June 2025 ends on a Monday', local(2025, 6, 1), 6, 42, '26.5.2025', '6.7.2025'],
    ['December 2025 rolls into the next year', local(2025, 12, 1), 0, 35, '1.12.2025', '4.1.2026'],
  ])('%s', (_case, month, leading, count, first, last) => {
    const cells = monthCells(month);
    expect(leadingCells(month)).toBe(leading);
    expect(cells).toHaveLength(count);
    expect([label(cells[0]), label(cells[cells.length - 1])]).toEqual([first, last]);
    expect(cells[leading].getDate()).toBe(1);
    // Every date once, each a local midnight.
    expect(new Set(cells.map(label)).size).toBe(cells.length);
    // Adding 24 hours per cell would fail here: from midnight on 30 March 2025, a 23-hour day, it
    // gives 1:00 on 31 March.
    expect(cells.every((cell) => cell.getHours() === 0)).toBe(true);
  });
});

describe('MonthGrid', () => {
  it('draws the given cell for every day under the weekday names, telling the edge days apart', () => {
    render(
      <MonthGrid
        month={local(2026, 2, 15)}
        label="luty 2026"
        renderDay={(day, inMonth) => <span data-testid="day">{inMonth ? String(day.getDate()) : '-'}</span>}
      />,
    );
    const days = within(screen.getByRole('group', { name: 'luty 2026' })).getAllByTestId('day').map((cell) => cell.textContent);
    // Six days of January, the 28 of February and 1 March make 35 cells.
    expect(days).toEqual([...Array<string>(6).fill('-'), ...Array.from({ length: 28 }, (_, i) => String(i + 1)), '-']);
    expect(screen.getByText('Pn')).toBeInTheDocument();
    expect(screen.getByText('Nd')).toBeInTheDocument();
  });
});
