/*
 * Tests "Nieobecności" against a small server that remembers its entries, so a list shown after
 * saving or removing has really been loaded again. Each test of the part calls serve() with its
 * starting entries, then renders AwayPart, acts through the visible labels and compares the
 * changing requests exactly. The wording of date spans is tested separately, directly on
 * awaySpanText.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { dayAhead, pickDay } from '../../../test/date_picker';
import { renderWithHosts } from '../../../test/render';
import { awaySpanText } from './account_rules';
import { AwayPart } from './away_part';

const { server, requests } = setupMockServer();
const url = (path: string) => serverBaseUrl() + path;

/**
 * The handlers share one `list`, replaced on POST and DELETE, so the GET that follows a change
 * returns the new state.
 */
function serve(entries: object[]) {
  let list = entries;
  server.use(
    http.get(url('/me/away'), () => HttpResponse.json({ status: 'ok', entries: list })),
    http.post(url('/me/away'), async ({ request }) => {
      const body = (await request.json()) as { from: string; to: string; note: string };
      // The id is fixed, which is enough as long as a test adds a single entry and doesn't start
      // with a 9 of its own.
      const entry = { id: 9, ...body };
      list = [...list, entry];
      return HttpResponse.json({ status: 'ok', entry });
    }),
    http.delete(url('/me/away/:id'), ({ params }) => {
      // Route parameters arrive as strings while the ids are numbers, so both sides are compared
      // as text.
      list = list.filter((entry) => String((entry as { id: number }).id) !== params.id);
      return HttpResponse.json({ status: 'ok' });
    }),
  );
}

/**
 * Leaves out the GETs, because the part reloads its list after each change and those loads are not
 * what is being counted.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));

describe('Nieobecności', () => {
  // One case for each shape: a single day, one month, two months of one year, and two years. The
  // parts that both ends share are written once, and the dash has spaces around it only when the
  // months differ.
  it.each([
    ['2027-02-03', '2027-02-03', '3 lutego 2027'],
    ['2027-02-03', '2027-02-09', '3–9 lutego 2027'],
    ['2027-02-28', '2027-03-03', '28 lutego – 3 marca 2027'],
    ['2027-12-30', '2028-01-02', '30 grudnia 2027 – 2 stycznia 2028'],
  ])('reads %s to %s as "%s"', (from, to, shown) => {
    expect(awaySpanText(from, to)).toBe(shown);
  });

  it('lists the entries with their notes and removes one after asking', async () => {
    serve([
      { id: 1, from: '2027-02-03', to: '2027-02-09', note: 'Urlop' },
      { id: 2, from: '2027-03-01', to: '2027-03-01', note: '' },
    ]);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<AwayPart />);
    const list = await screen.findByRole('list', { name: 'Nieobecności' }, { timeout: 5000 });
    // textContent joins the span, the note and the button's label without spaces. The second entry
    // has an empty note, so nothing stands between its date and "Usuń".
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['3–9 lutego 2027UrlopUsuń', '1 marca 2027Usuń']);
    await user.click(within(list).getAllByRole('button', { name: 'Usuń' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Usunąć nieobecność?' });
    // The dialog's confirm button has the same label as the ones in the list, so the search is
    // kept inside the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    expect(await screen.findByText('Usunięto nieobecność.')).toBeInTheDocument();
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Nieobecności' })).getAllByRole('listitem')).toHaveLength(1));
    expect(changes()).toEqual([{ method: 'DELETE', path: '/me/away/1', json: undefined }]);
  });

  it('asks for both days before saving, then saves the span with its note', async () => {
    serve([]);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<AwayPart />);
    expect(await screen.findByText('Brak zaznaczonych nieobecności.', {}, { timeout: 5000 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Dodaj nieobecność' }));
    // Saving the untouched form must show both errors at once, not just the first.
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(screen.getByText('Wybierz datę „Od”.')).toBeInTheDocument();
    expect(screen.getByText('Wybierz datę „Do”.')).toBeInTheDocument();
    expect(changes()).toEqual([]);

    const now = new Date();
    // Only the day number comes from dayAhead; the year and month below are today's, so the picked
    // day has to lie in the current month.
    const day = dayAhead();
    await pickDay(user, 'Od', day);
    // The same day at both ends is a valid span of one day.
    await pickDay(user, 'Do', day);
    await user.click(screen.getByLabelText('Uwagi (opcjonalnie)'));
    // Pasted with spaces around it; the request below must carry the note without them.
    await user.paste(' wyjazd ');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Zapisano nieobecność.')).toBeInTheDocument();
    const iso = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    expect(changes()).toEqual([{ method: 'POST', path: '/me/away', json: { from: iso, to: iso, note: 'wyjazd' } }]);
    expect(await screen.findByRole('list', { name: 'Nieobecności' })).toHaveTextContent('wyjazd');
  });
});
