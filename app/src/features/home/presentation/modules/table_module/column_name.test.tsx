/*
 * Runs the same column name checks against the preview and the editing grid, so both must treat
 * long names alike. Faked element widths decide which name counts as cut, and that drives the
 * tooltip and the tab stop. The fakes sit on shared prototypes, so they are set before each test
 * and restored after it.
 */
import type { SimpleRow } from '@orlavik/contract/tables/records';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { SimplePreview } from './simple_preview';
import { TableGrid } from './table_screen/table_grid';

const LONG = 'Odpowiedzialny';
const SHORT = 'Sala';
const columns = [LONG, SHORT];
const rows = [{ id: 'r1', cells: ['Jan Kowalski', 'A'], cellColors: {}, cellStyles: {} }] satisfies SimpleRow[];

const noop = () => undefined;
/**
 * Functions rather than elements, so each test renders a fresh one.
 */
const views: [string, () => ReactElement][] = [
  ['simple table preview', () => <SimplePreview record={{ columns, rows, columnColors: {}, columnStyles: {}, canManage: false, unpublishedChanges: false, publicationVersion: 1 }} />],
  [
    'editing grid',
    () => (
      <TableGrid
        columns={columns}
        rows={rows}
        columnColors={{}}
        columnStyles={{}}
        canManage
        busy={false}
        actions={{ editCell: noop, format: noop, editRow: noop, deleteRow: noop, editColumns: noop }}
      />
    ),
  ],
];

// Without a layout engine every box measures 0; here a name wider than 8 characters does not fit.
beforeEach(() => {
  // LONG has 14 letters and measures 140 against a box of 80, so it is cut; SHORT measures 40 and
  // fits.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 10;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(80);
  // The test document knows no :focus-visible; focus reached with Tab is what a browser calls visible.
  const matches = Element.prototype.matches;
  // The real method is kept first, since calling the spied one from inside the fake would recurse
  // forever.
  vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The same text may appear in several elements; the lang attribute picks the one ColumnName
 * renders.
 */
const nameOf = (text: string) => screen.getAllByText(text).find((element) => element.getAttribute('lang') === 'pl')!;

describe.each(views)('column names in the %s', (_view, view) => {
  it('break between words only, never inside one', () => {
    render(view());
    const name = nameOf(LONG);
    expect(name).toHaveStyle({ overflowWrap: 'normal', wordBreak: 'normal', textOverflow: 'ellipsis', overflow: 'hidden' });
    expect(getComputedStyle(name).hyphens).not.toBe('auto');
  });

  it('show a cut name in full on a long press', async () => {
    render(view());
    fireEvent.touchStart(nameOf(LONG));
    // The tooltip opens after 500 ms of real time, within findByRole's default wait of one second.
    expect((await screen.findByRole('tooltip')).textContent).toBe(LONG);
    fireEvent.touchEnd(nameOf(LONG));
  });

  it('show a cut name in full on keyboard focus, and leave a fitting one alone', async () => {
    render(view());
    // Only a cut name becomes a tab stop, so names that fit add no extra stops for keyboard users.
    expect(nameOf(SHORT)).not.toHaveAttribute('tabindex');
    expect(nameOf(LONG)).toHaveAttribute('tabindex', '0');
    const user = userEvent.setup();
    // The name need not be the first tab stop; the cap of 10 makes an unreachable name fail the
    // focus check instead of looping forever.
    for (let step = 0; step < 10 && document.activeElement !== nameOf(LONG); step++) await user.tab();
    expect(nameOf(LONG)).toHaveFocus();
    const tip = await screen.findByRole('tooltip');
    expect(tip.textContent).toBe(LONG);
  });
});
