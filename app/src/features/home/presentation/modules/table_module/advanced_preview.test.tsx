/*
 * Renders the read-only table preview and checks which cells it draws and how its zoom behaves.
 * The first test reads cell positions and sizes from the page; the zoom tests share one wide grid
 * and read the scale from the content's inline transform. Zoom changes arrive asynchronously, so
 * each gesture or key press is followed by a wait before the next step builds on it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AdvancedPreview } from './advanced_preview';
import { READABLE_SCALE } from './advanced_layout';
import type { AdvancedTableAnswer } from '@orlavik/contract/tables/records';

/**
 * The grid is spread last, so a test can override a default such as the empty widths, which leave
 * each column at 110 px.
 */
const answer = (grid: Pick<AdvancedTableAnswer, 'rowCount' | 'colCount' | 'cells'> & Partial<AdvancedTableAnswer>): AdvancedTableAnswer => ({
  revision: 1,
  widths: {},
  publicationVersion: 1,
  canManage: false,
  unpublishedChanges: false,
  ...grid,
});

it('draws the cells of the view, a merged cell over its range and nothing for the positions it covers', () => {
  const { container } = render(
    <AdvancedPreview
      record={answer({ rowCount: 3, colCount: 3, widths: { '1': 200 }, cells: { '0:0': { text: 'Nagłówek', colSpan: 2, rowSpan: 2, color: '#90CAF9', bold: true } } })}
    />,
  );
  const cells = [...container.querySelectorAll<HTMLElement>('[data-cell]')];
  // The 2 × 2 merge hides 0:1, 1:0 and 1:1, so six of the nine positions remain, in row order.
  expect(cells.map((cell) => cell.dataset.cell)).toEqual(['0:0', '0:2', '1:2', '2:0', '2:1', '2:2']);
  // Width is 110 (default) + 200 (column 1) = 310, height 2 rows × 48 = 96.
  expect(cells[0]).toHaveStyle({ width: '310px', height: '96px', fontWeight: '700', background: '#90CAF9' });
  expect(cells[0]).toHaveTextContent('Nagłówek');
});

describe('zoom of a grid wider than the frame', () => {
  // 30 columns of 110 px are far wider than the test window's 1024 px.
  const wide = answer({ rowCount: 4, colCount: 30, cells: { '0:0': { text: 'Plan' } } });
  // Looked up on each call, because "Dopasuj" remounts the zoom and an element kept from before
  // would be stale.
  const grid = () => screen.getByRole('region', { name: 'Siatka tabeli' });
  // NaN fails the number assertions, so waitFor keeps retrying until a scale is there.
  const scaleOf = () => {
    const found = /scale\(([\d.]+)\)/.exec((grid().firstElementChild as HTMLElement).style.transform);
    return found === null ? Number.NaN : Number(found[1]);
  };

  it('opens at the readable scale and leaves vertical swipes to the page', async () => {
    render(<AdvancedPreview record={wide} />);
    // 1024 / 3300 is about 0.31, which the fit raises to 12 / 13, about 0.923.
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));
    expect(grid()).toHaveAttribute('data-touch-action', 'pan-y');
  });

  it('takes every gesture once zoomed in, and "Dopasuj" brings back the fit from the keyboard', async () => {
    const user = userEvent.setup();
    render(<AdvancedPreview record={wide} />);
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));

    // The zoom keys act only while the region has focus.
    grid().focus();
    await user.keyboard('+');
    await waitFor(() => expect(scaleOf()).toBeGreaterThan(READABLE_SCALE + 0.1));
    expect(grid()).toHaveAttribute('data-touch-action', 'none');

    // Zooming out stops at the fit.
    await user.keyboard('----');
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));
    await user.keyboard('+');
    await waitFor(() => expect(grid()).toHaveAttribute('data-touch-action', 'none'));

    const fitButton = screen.getByRole('button', { name: 'Dopasuj' });
    fitButton.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));
    expect(grid()).toHaveAttribute('data-touch-action', 'pan-y');
  });

  it('toggles the zoom with a double tap', async () => {
    const user = userEvent.setup();
    render(<AdvancedPreview record={wide} />);
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));
    await user.dblClick(screen.getByText('Plan'));
    // Twice the fit is about 1.846, still under the maximum of 3, so no clamping shows here.
    await waitFor(() => expect(scaleOf()).toBeCloseTo(2 * READABLE_SCALE, 2));
    await user.dblClick(screen.getByText('Plan'));
    await waitFor(() => expect(scaleOf()).toBeCloseTo(READABLE_SCALE, 2));
  });
});
