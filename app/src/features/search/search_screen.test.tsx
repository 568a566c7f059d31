/*
 * Checks the pure search rules on their own, then drives the search page through its title bar
 * button against a mock server. The page tests follow one path: press the button, wait for the
 * field, type, and read the results, the address bar and the recorded requests. Each test sets its
 * server answers before typing, because the typing is what sends the request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { setupMockServer } from '../../test/msw';
import { renderWithHosts } from '../../test/render';
import { SearchButton } from './search_button';
import { groupBySection, markedParts, queryToSend } from './search_rules';
import type { SearchHit } from './search_requests';

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * One valid result that tests change field by field. The default mark covers "Kowalski" in the
 * title, so a test that replaces the title should look at `titleMarks` too.
 */
function hit(overrides: Partial<SearchHit> = {}): SearchHit {
  return {
    kind: 'person',
    sectionId: 's1',
    sectionName: 'Zbór',
    title: 'Jan Kowalski',
    line: 'Grupa 2',
    titleMarks: [{ start: 4, length: 8 }],
    lineMarks: [],
    address: '/tablica/s1/osoby',
    ...overrides,
  };
}

describe('search rules', () => {
  // Only letters and digits count towards the minimum: "„ł" has two characters but one letter, so
  // it is held back, while "ło" is sent. The last row shows the cut from 120 characters to 100.
  it.each([
    { typed: '', sent: null },
    { typed: ' k ', sent: null },
    { typed: '„ł', sent: null },
    { typed: 'ło', sent: 'ło' },
    { typed: '  Jan Kowalski ', sent: 'Jan Kowalski' },
    { typed: 'x'.repeat(120), sent: 'x'.repeat(100) },
  ])('queryToSend($typed) is $sent', ({ typed, sent }) => {
    expect(queryToSend(typed)).toBe(sent);
  });

  it('cuts a text into plain and marked parts, dropping marks that do not fit', () => {
    // Sorted by start, the marks are 4, 6, 15 and 30. The first takes 4 to 9; the one at 6 begins
    // inside it and is dropped; the one at 15 ends at 19; the one at 30 lies beyond the 20
    // characters. What is left between and after them comes out unmarked.
    expect(markedParts('Jan Kowalski z Łodzi', [{ start: 15, length: 4 }, { start: 4, length: 5 }, { start: 6, length: 2 }, { start: 30, length: 2 }])).toEqual([
      { text: 'Jan ', marked: false },
      { text: 'Kowal', marked: true },
      { text: 'ski z ', marked: false },
      { text: 'Łodz', marked: true },
      { text: 'i', marked: false },
    ]);
  });

  it('groups by section in the order given', () => {
    // The third hit belongs to the first section again, after another section came between; it
    // must join the existing group and not open a second "Zbór".
    const groups = groupBySection([hit(), hit({ sectionId: 's2', sectionName: 'Służba' }), hit({ kind: 'note', title: 'Kowalski' })]);
    expect(groups.map((group) => [group.sectionName, group.hits.map((h) => h.kind)])).toEqual([
      ['Zbór', ['person', 'note']],
      ['Służba', ['person']],
    ]);
  });
});

describe('SearchScreen', () => {
  it('searches as the user types, shows kinds, sections and marks, keeps the query in the address', async () => {
    server.use(
      http.get(url('/board/search'), ({ request }) => {
        const q = new URL(request.url).searchParams.get('q');
        // Only the full word gets results; another query falls through to the empty answer, which
        // the "Łódź" step below relies on.
        if (q === 'kowalski') {
          // In the week's line "Kowalski" begins at position 27, after the dates, the part and
          // "Jan ", hence that mark.
          return HttpResponse.json({
            status: 'ok',
            results: [hit(), hit({ kind: 'week', title: 'Plan zebrań', line: '3-9 marca · Czytanie · Jan Kowalski', titleMarks: [], lineMarks: [{ start: 27, length: 8 }] }), hit({ sectionId: 's2', sectionName: 'Służba', kind: 'note', title: 'Dyżur', line: 'Kowalski otwiera', titleMarks: [], lineMarks: [{ start: 0, length: 8 }] })],
          });
        }
        return HttpResponse.json({ status: 'ok', results: [] });
      }),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<SearchButton />);
    await user.click(screen.getByRole('button', { name: 'Szukaj' }));
    // The screen is loaded on demand, so the field appears some time after the press; the long
    // timeout allows for that.
    const field = await screen.findByLabelText('Szukaj na tablicy', {}, { timeout: 10_000 });
    // Typed apart from the rest so that one letter stands alone in the field for a moment, too
    // short to be sent.
    await user.type(field, 'k');
    await user.type(field, 'owalski');

    const list = await screen.findByRole('list', { name: 'Wyniki wyszukiwania' }, { timeout: 10_000 });
    expect(within(list).getByText('Zbór')).toBeInTheDocument();
    expect(within(list).getByText('Służba')).toBeInTheDocument();
    const rows = within(list).getAllByRole('button');
    // A row's text runs its kind label, title and line together without spaces. The order also
    // shows that both "Zbór" rows come before the "Służba" one.
    expect(rows.map((row) => row.textContent)).toEqual([
      'OsobaJan KowalskiGrupa 2',
      'Lista tygodniPlan zebrań3-9 marca · Czytanie · Jan Kowalski',
      'NotatkaDyżurKowalski otwiera',
    ]);
    // The mark at 4 with length 8 has to end up as an element of its own around the surname.
    expect(within(rows[0]).getByText('Kowalski').tagName).toBe('MARK');
    // Nothing was sent for a single letter; the whole word went once the typing paused.
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(['/board/search?q=kowalski']);
    expect(window.location.pathname).toBe('/szukaj/kowalski');

    await user.clear(field);
    await user.type(field, 'Łódź');
    expect(await screen.findByText('Brak wyników dla „Łódź”.', {}, { timeout: 10_000 })).toBeInTheDocument();
    // The browser keeps the path percent-encoded, so the expected query is encoded as well.
    expect(window.location.pathname).toBe(`/szukaj/${encodeURIComponent('Łódź')}`);
  });

  it('opens the page of a tapped result', async () => {
    // The handler ignores the query and returns two results. `as never` gets the unknown kind
    // 'booking' past the type check, and `readHit` should then drop it. The carts handlers answer
    // the page that the other result opens.
    server.use(
      http.get(url('/board/search'), () => HttpResponse.json({ status: 'ok', results: [hit({ kind: 'booking' as never }), hit({ address: '/wozki/2027-03-03', title: 'Wózek Kowalski' })] })),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok', canOpen: false })),
      http.get(url('/carts/locations'), () => HttpResponse.json({ error: 'Brak dostępu do Wózków.' }, { status: 403 })),
      http.get(url('/carts/slots'), () => HttpResponse.json({ error: 'Brak dostępu do Wózków.' }, { status: 403 })),
      http.get(url('/carts/notifications'), () => HttpResponse.json({ error: 'Brak dostępu do Wózków.' }, { status: 403 })),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<SearchButton />);
    await user.click(screen.getByRole('button', { name: 'Szukaj' }));
    await user.type(await screen.findByLabelText('Szukaj na tablicy', {}, { timeout: 10_000 }), 'wozek');
    const list = await screen.findByRole('list', { name: 'Wyniki wyszukiwania' }, { timeout: 10_000 });
    // A result of a kind this client does not know is left out.
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    await user.click(within(list).getByRole('button', { name: /Wózek Kowalski/ }));
    // The refusal text comes from the carts answers, so seeing it shows that the carts page really
    // opened, not just that the address changed.
    expect(await screen.findByText('Brak dostępu do Wózków.', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/wozki/2027-03-03');
  });

  it('says what failed and keeps the query', async () => {
    server.use(http.get(url('/board/search'), () => HttpResponse.json({ error: 'Serwer jest chwilowo niedostępny.' }, { status: 503 })));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<SearchButton />);
    await user.click(screen.getByRole('button', { name: 'Szukaj' }));
    const field = await screen.findByLabelText('Szukaj na tablicy', {}, { timeout: 10_000 });
    await user.type(field, 'lodz');
    // The pattern asks only that the alert holds some text; its wording is left open.
    expect(await screen.findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent(/./);
    // A failed search must not empty the field, so the user can try again without typing the word
    // anew.
    await waitFor(() => expect(field).toHaveValue('lodz'));
  });
});
