/*
 * Renders the people card against a mocked server and checks what a user would see. Each test sets
 * the answers with serve, then calls show, which renders the card and waits for the first load to
 * settle. The tests cover grouping and order, the empty list, failures with a later recovery, and
 * the trip to the editor and back. The requests recorded by the mock server show how often the
 * list was fetched.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../../core/config';
import { setupMockServer } from '../../../../test/msw';
import { renderWithHosts } from '../../../../test/render';
import { PeopleInline } from './people_inline';
import type { GroupRecord, PeopleAnswerRecord } from '@orlavik/contract/people/records';
import { personRecord } from '../../../../test/records';

/**
 * The recorded requests are compared by path in the editor test to count loads of the list.
 */
const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * The section id "sń 1" as one encoded segment: ń is the UTF-8 bytes C5 84 and the space is %20.
 * An id of plain letters would not show whether the card encodes it.
 */
const PEOPLE = '/board/sections/s%C5%84%201/people';
const GROUPS = '/board/sections/s%C5%84%201/people-groups';

const person = personRecord;

/**
 * Takes either the answer's fields or a function producing a whole response, which the failure
 * cases need. Fields given by a test override the defaults, since they are spread last; the groups
 * route always answers with success.
 */
function serve(people: Pick<PeopleAnswerRecord, 'people'> & Partial<PeopleAnswerRecord> | (() => Response | Promise<Response>), groups: GroupRecord[] = []) {
  const reply =
    typeof people === 'function'
      ? people
      : () => HttpResponse.json({ canManage: false, unpublishedChanges: false, publicationVersion: 1, ...people } satisfies PeopleAnswerRecord);
  // Handlers added later take precedence in msw, so a test can call serve again midway to change
  // what the next request gets.
  server.use(
    http.get(url(PEOPLE), reply),
    http.get(url(GROUPS), () => HttpResponse.json({ groups })),
  );
}

async function show() {
  renderWithHosts(<PeopleInline sectionId="sń 1" sectionName="Zbór" />);
  // Waits for the progress bar to go, which happens after a failure as well as a success, so the
  // returned card has its first outcome on display.
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie listy osób')).not.toBeInTheDocument());
  return screen.getByRole('region', { name: 'Lista osób' });
}

/**
 * Flattens the card into headings and names in document order, with "# " before a heading, so one
 * array comparison checks both grouping and order.
 */
const lines = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('h3, li')).map((el) => (el.tagName === 'H3' ? `# ${el.textContent}` : el.textContent));

describe('people inline', () => {
  it('lists each subtitle with its people, then the ungrouped without a heading', async () => {
    serve(
      {
        people: [
          person('1', 'Adam', 'g1', { bold: true, textColor: '#1976d2' }),
          person('2', 'Ewa', 'usunięta'),
          person('3', 'Bartek', 'g1'),
          person('4', 'Jan'),
        ],
      },
      [{ id: 'g1', name: 'Starsi' }, { id: 'g2', name: 'Pusta' }],
    );
    const card = await show();
    // Adam and Bartek share g1 and keep their order under it. Group g2 has nobody, yet its heading
    // stays. Ewa points to a group that isn't in the list, so she ends up with Jan, who has none,
    // after the last subtitle and without a heading.
    expect(lines(card)).toEqual(['# Starsi', 'Adam', 'Bartek', '# Pusta', 'Ewa', 'Jan']);
    expect(within(card).getByText('Adam')).toHaveStyle({ fontWeight: 700, color: '#1976D2' });
    expect(within(card).getByText('Bartek')).toHaveStyle({ fontWeight: 400 });
    // This answer leaves canManage at its default of false, so the edit button must be absent.
    expect(within(card).queryByRole('button', { name: 'Edytuj listę' })).not.toBeInTheDocument();
  });

  it('says the list is empty when nobody is on it, even with subtitles', async () => {
    // A subtitle is served on purpose: with nobody on the list the card must show the empty text
    // and leave the subtitle out.
    serve({ people: [] }, [{ id: 'g1', name: 'Starsi' }]);
    const card = await show();
    expect(within(card).getByText('Lista jest pusta.')).toBeInTheDocument();
    expect(within(card).queryByText('Starsi')).not.toBeInTheDocument();
  });

  // Each row gives a case name, the first response and the line expected on the card. They cover a
  // server's own text, a bare status, an unreadable body and a failed connection.
  it.each<[string, () => Response, string]>([
    ['a 403 with the server\'s text', () => HttpResponse.json({ error: 'Brak dostępu do tej sekcji.' }, { status: 403 }), 'Brak dostępu do tej sekcji.'],
    ['an error without text', () => HttpResponse.json({}, { status: 502 }), 'Błąd 502'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Nieprawidłowa odpowiedź serwera'],
    ['a lost connection', () => HttpResponse.error(), 'Brak połączenia z serwerem.'],
  ])('shows %s as the card\'s line, keeps it while a refresh runs, and recovers', async (_case, reply, message) => {
    let calls = 0;
    let release!: () => void;
    // Holds the second answer back until release is called, which makes the state during a refresh
    // observable.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve(async () => {
      calls += 1;
      if (calls === 1) return reply();
      await gate;
      return HttpResponse.json({ people: [person('1', 'Adam')] });
    });
    const card = await show();
    expect(within(card).getByText(message)).toBeInTheDocument();
    await userEvent.setup({ delay: null }).click(within(card).getByRole('button', { name: 'Odśwież' }));
    // Makes sure the refresh has reached the server before the next two checks; otherwise they
    // could pass simply because nothing had started yet.
    await waitFor(() => expect(calls).toBe(2));
    expect(within(card).getByText(message)).toBeInTheDocument();
    // The old message stays and no progress bar replaces it: that bar belongs to the first load.
    expect(within(card).queryByLabelText('Ładowanie listy osób')).not.toBeInTheDocument();
    release();
    expect(await within(card).findByText('Adam')).toBeInTheDocument();
    expect(within(card).queryByText(message)).not.toBeInTheDocument();
  });

  it('opens the editor for a manager and reloads once it is closed', async () => {
    serve({ people: [person('1', 'Adam')], canManage: true });
    const card = await show();
    const user = userEvent.setup({ delay: null });
    await user.click(within(card).getByRole('button', { name: 'Edytuj listę' }));
    expect(await screen.findByRole('heading', { name: 'Zbór', level: 1 })).toBeInTheDocument();
    // Two loads of the list by now: the card's own and one more after the editor opened. Waiting
    // for both keeps the new answer below from being used up by the editor.
    await waitFor(() => expect(requests.filter((r) => r.path === PEOPLE)).toHaveLength(2));
    // Set before going back, so the new name can reach the card only through a fetch made after
    // the editor closes.
    serve({ people: [person('1', 'Adam'), person('2', 'Nowy')], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(await within(card).findByText('Nowy')).toBeInTheDocument();
    // Exactly one further request: closing the editor reloads the card once.
    expect(requests.filter((r) => r.path === PEOPLE)).toHaveLength(3);
  });
});
