/*
 * Checks the change record screen against a mock server that serves two pages of entries and a
 * list of people. Opening the screen loads the first page; the tests then ask for the older page
 * or pick a person, and compare the article labels with the requests that were recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { ChangeRecordScreen } from './change_record_screen';

const { server, requests } = setupMockServer();

/**
 * Builds one entry in the server's format. Fields in subject override the default account of Ewa,
 * so an empty object keeps that account and the second entry below turns it into a carts entry.
 */
const entry = (id: number, kind: string, subject: object, details: object = {}) => ({
  id,
  at: '2026-12-21T09:30:00.000Z',
  actor: { uid: 'admin', name: 'Adam Nowak' },
  kind,
  subject: { type: 'account', id: 'ewa', name: 'Ewa Wiśniewska', ...subject },
  details,
});

const FIRST = [
  entry(9, 'account.permissions', {}, { added: ['Zbór'], removed: [] }),
  entry(8, 'carts.enabled', { type: 'carts', id: '', name: '' }),
];
const SECOND = [entry(3, 'account.created', {}, { email: 'ewa@orlavik.test', role: 'Sługa' })];

/**
 * Answers by query: a person filter wins, then before=8 gives the older page, and anything else
 * gives the first page. The first page's next is 8, the id of its last entry; null on the others
 * means nothing older is left.
 */
function serve() {
  server.use(
    http.get(serverBaseUrl() + '/admin/changes', ({ request }) => {
      const query = new URL(request.url).searchParams;
      if (query.get('person') === 'ewa') return HttpResponse.json({ status: 'ok', entries: [SECOND[0]], next: null });
      if (query.get('before') === '8') return HttpResponse.json({ status: 'ok', entries: SECOND, next: null });
      return HttpResponse.json({ status: 'ok', entries: FIRST, next: 8 });
    }),
    http.get(serverBaseUrl() + '/admin/changes/people', () =>
      HttpResponse.json({ status: 'ok', people: [{ uid: 'admin', name: 'Adam Nowak' }, { uid: 'ewa', name: 'Ewa Wiśniewska' }] }),
    ),
  );
}

async function open() {
  serve();
  const user = userEvent.setup();
  renderWithHosts(<PageOpener label="Dziennik" page={() => <ChangeRecordScreen />} />);
  await user.click(screen.getByRole('button', { name: 'Dziennik' }));
  // Waits for an entry of the first page, so callers start with a loaded list.
  await screen.findByRole('article', { name: 'Zmiana uprawnień do sekcji: Ewa Wiśniewska' });
  return user;
}

/**
 * Reads the labels in page order, each made of the kind and the subject, so the comparisons also
 * check the sorting.
 */
const shownEntries = () => screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'));

describe('"Dziennik zmian"', () => {
  it('lists the newest entries with who, what, on whom and when, and the older ones after them', async () => {
    const user = await open();
    const newest = within(screen.getByRole('article', { name: 'Zmiana uprawnień do sekcji: Ewa Wiśniewska' }));
    expect(newest.getByText('Nadano: Zbór')).toBeInTheDocument();
    expect(newest.getByText(/Adam Nowak$/)).toBeInTheDocument();
    // Looks only for the year, which leaves the exact date format and time zone open.
    expect(newest.getByText(/2026/)).toBeInTheDocument();
    expect(shownEntries()).toEqual(['Zmiana uprawnień do sekcji: Ewa Wiśniewska', 'Włączenie wózków: Wózki']);

    await user.click(screen.getByRole('button', { name: 'Wczytaj starsze wpisy' }));
    await waitFor(() => expect(shownEntries()).toHaveLength(3));
    expect(shownEntries()[2]).toBe('Utworzenie konta: Ewa Wiśniewska');
    // The question mark in the prefix leaves out the first load, which has no query, and the
    // request for people. What remains proves the older page was fetched exactly once.
    expect(requests.filter((r) => r.path.startsWith('/admin/changes?')).map((r) => r.path)).toEqual(['/admin/changes?before=8']);
    expect(screen.queryByRole('button', { name: 'Wczytaj starsze wpisy' })).not.toBeInTheDocument();
  });

  it('filters by person and starts the list again', async () => {
    const user = await open();
    await user.click(screen.getByRole('combobox', { name: 'Osoba' }));
    await user.click(await screen.findByRole('option', { name: 'Ewa Wiśniewska' }));
    // The exact list shows that the filtered entry replaced the two earlier ones and was not added
    // after them.
    await waitFor(() => expect(shownEntries()).toEqual(['Utworzenie konta: Ewa Wiśniewska']));
    expect(requests.map((r) => r.path)).toContain('/admin/changes?person=ewa');
  });
});
