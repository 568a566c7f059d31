/*
 * Runs the three print buttons against a mock server, from the press to the bytes handed to the
 * save dialog, and checks how a file name is read from a response header. The save dialog is
 * replaced by a mock, so its recorded calls show the name, bytes and type, while `requests` shows
 * which addresses were asked for. Server answers are set in each test before anything is pressed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { setupMockServer } from '../../test/msw';
import { renderWithHosts } from '../../test/render';
import { WeeklyMeetingList } from '../home/presentation/modules/weekly_meeting_list/weekly_meeting_list';
import { dispositionName } from './print_file';
import { usePrintWeekList } from './use_print_week_list';

/**
 * `vi.mock` is moved above the imports, so the mocks it returns must be created by `vi.hoisted`,
 * or they would not exist yet when the factory runs.
 */
const files = vi.hoisted(() => ({ pickFile: vi.fn(), saveFile: vi.fn() }));
vi.mock('../../core/ui/files', () => files);

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * Not a real PDF: the code under test passes the bytes on without reading them, so a short text
 * that can be decoded again is enough.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 test');

const columns = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'];
const rows = [
  { id: 'r1', cells: ['3–9 marca', 'Skarby', 'Przemówienie', 'Adam Nowak'], cellColors: {}, cellStyles: {} },
  { id: 'r2', cells: ['10–16 marca', 'Skarby', 'Przemówienie', 'Jan Kowalski'], cellColors: {}, cellStyles: {} },
];

/**
 * The space in 'zbor 1' is there to show up as `%20` in the requested address.
 */
function PrintableList() {
  const { printWeek } = usePrintWeekList('zbor 1', 'main');
  return <WeeklyMeetingList columns={columns} rows={rows} onPrintWeek={printWeek} />;
}

beforeEach(() => {
  // Calls recorded by an earlier test would spoil the call counts. The reset also drops the
  // answer, so "saved" is set again after it.
  files.saveFile.mockReset();
  files.saveFile.mockResolvedValue(true);
});

describe('dispositionName', () => {
  // In order: both forms agree; the UTF-8 form wins over the plain one; the plain form stands
  // alone; a broken escape (`%E0%A4%A`) makes decoding throw and, with no plain name to use,
  // leaves the fallback; no header at all gives the fallback too.
  it.each([
    { header: `attachment; filename="plan-zebran-3-9-marca-2027.pdf"; filename*=UTF-8''plan-zebran-3-9-marca-2027.pdf`, name: 'plan-zebran-3-9-marca-2027.pdf' },
    { header: `attachment; filename="wozki_.pdf"; filename*=UTF-8''w%C3%B3zki.pdf`, name: 'wózki.pdf' },
    { header: 'attachment; filename="a.pdf"', name: 'a.pdf' },
    { header: `attachment; filename*=UTF-8''%E0%A4%A.pdf`, name: 'zapas.pdf' },
    { header: null, name: 'zapas.pdf' },
  ])('$header → $name', ({ header, name }) => {
    expect(dispositionName(header, 'zapas.pdf')).toBe(name);
  });
});

describe('Drukuj in a week list', () => {
  it('asks for this week or four, then saves the PDF under the name the server gives', async () => {
    server.use(
      http.get(url('/board/sections/:sectionId/tables/:tableId/week-list.pdf'), () =>
        HttpResponse.arrayBuffer(PDF.buffer, {
          headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="plan-zebran-10-16-marca-2027.pdf"` },
        }),
      ),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PrintableList />);
    const buttons = await screen.findAllByRole('button', { name: 'Drukuj' }, { timeout: 10_000 });
    expect(buttons).toHaveLength(2);
    // The second row, so the request must carry "10–16 marca" and not simply the first week of the
    // list.
    await user.click(buttons[1]);
    await user.click(await screen.findByRole('button', { name: 'Cztery tygodnie od tego' }, { timeout: 10_000 }));
    await waitFor(() => expect(files.saveFile).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const [name, bytes, type] = files.saveFile.mock.calls[0] as [string, Uint8Array, string];
    expect([name, new TextDecoder().decode(bytes), type]).toEqual(['plan-zebran-10-16-marca-2027.pdf', '%PDF-1.7 test', 'application/pdf']);
    // The week travels as the text of the row's first cell, so its en dash becomes `%E2%80%93` and
    // its space `%20`.
    expect(requests.map((r) => r.path)).toEqual([`/board/sections/zbor%201/tables/main/week-list.pdf?week=10%E2%80%9316%20marca&weeks=4`]);
  });

  // Both halves use one rendered list: the first press is cancelled, the second goes through and
  // is refused.
  it('sends nothing when the choice is cancelled, and shows the server\'s refusal', async () => {
    server.use(http.get(url('/board/sections/:sectionId/tables/:tableId/week-list.pdf'), () => HttpResponse.json({ error: 'Nie znaleziono tabeli.' }, { status: 404 })));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PrintableList />);
    const [first] = await screen.findAllByRole('button', { name: 'Drukuj' }, { timeout: 10_000 });
    await user.click(first);
    await user.click(await screen.findByRole('button', { name: 'Anuluj' }, { timeout: 10_000 }));
    // The dialog has to be gone before the count below means anything and before the same button
    // is pressed again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Anuluj' })).not.toBeInTheDocument());
    expect(requests).toHaveLength(0);

    await user.click(first);
    await user.click(await screen.findByRole('button', { name: 'Ten tydzień' }, { timeout: 10_000 }));
    // The text comes from the `error` field of the 404 body, which `savePrint` puts in the
    // ApiError it throws before it reaches the save.
    expect(await screen.findByText('Nie znaleziono tabeli.', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(files.saveFile).not.toHaveBeenCalled();
  });
});

describe('Drukuj in Moje przydziały', () => {
  it('saves the PDF of the next four weeks', async () => {
    // The `vi.mock` above holds for modules imported later as well, so this button also gets the
    // replaced save dialog.
    const { PrintDutiesButton } = await import('./print_duties_button');
    server.use(
      http.get(url('/me/duties.pdf'), () =>
        HttpResponse.arrayBuffer(PDF.buffer, { headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="moje-przydzialy-2027-03-01.pdf"' } }),
      ),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PrintDutiesButton />);
    await user.click(screen.getByRole('button', { name: 'Drukuj' }));
    await waitFor(() => expect(files.saveFile).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The dated name can only come from the header; the button's own fallback is
    // "moje-przydzialy.pdf".
    expect(files.saveFile.mock.calls[0][0]).toBe('moje-przydzialy-2027-03-01.pdf');
    expect(requests.map((r) => r.path)).toEqual(['/me/duties.pdf']);
  });
});

describe('Drukuj plan in the carts', () => {
  it('asks for the day or its week and saves the PDF', async () => {
    const { PrintCartPlanButton } = await import('./print_cart_plan_button');
    server.use(
      http.get(url('/carts/plan.pdf'), () =>
        HttpResponse.arrayBuffer(PDF.buffer, { headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="wozki-tydzien-2027-03-01.pdf"' } }),
      ),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PrintCartPlanButton date="2027-03-03" />);
    await user.click(screen.getByRole('button', { name: 'Drukuj plan' }));
    // A pattern, because the full label goes on to say which days the week covers.
    await user.click(await screen.findByRole('button', { name: /Cały tydzień/ }, { timeout: 10_000 }));
    await waitFor(() => expect(files.saveFile).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(files.saveFile.mock.calls[0][0]).toBe('wozki-tydzien-2027-03-01.pdf');
    // The date shown, a Wednesday, is sent unchanged next to `range=week`.
    expect(requests.map((r) => r.path)).toEqual(['/carts/plan.pdf?date=2027-03-03&range=week']);
  });
});
