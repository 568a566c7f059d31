/*
 * Drives the people list's editor through rendered pages against mock HTTP handlers, checking both
 * what the user sees and which requests leave. Most tests call `open`, which registers the answers
 * through `serve`, opens the screen from a button and waits for loading to end; they then click
 * controls by accessible name. `changes` and `loads` read the shared `requests` log, so a saved
 * change shows as one more non-GET entry and one more load, while a failed one adds no load. The
 * handlers keep no state, so a reload after a change brings the same list again. The failed-load
 * and address tests render for themselves, because they need other answers or the whole home
 * screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderAtAddress, renderWithHosts } from '../../../test/render';
import { HomeScreen } from './home_screen';
import { SectionPeopleScreen } from './section_people_screen';
import type { GroupRecord, PeopleAnswerRecord } from '@orlavik/contract/people/records';
import { personRecord } from '../../../test/records';

/**
 * The exact counts below, such as `loads()` being 2 after one change, need this log to start empty
 * in each test.
 */
const { server, requests } = setupMockServer();
/**
 * Handlers are registered with the full URL, while the log is compared by path alone, so the path
 * constants serve both.
 */
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * The section id is "sekcja 1"; its space must arrive as %20, so each path check also covers the
 * encoding of the id.
 */
const PEOPLE = '/board/sections/sekcja%201/people';
const GROUPS = '/board/sections/sekcja%201/people-groups';

const person = personRecord;
const group = (id: string, name: string): GroupRecord => ({ id, name });

/**
 * Fields left out fall back to the defaults in `serve`. The groups are added here because they
 * come from a separate endpoint, not with the people.
 */
interface ListState extends Partial<PeopleAnswerRecord> {
  groups?: GroupRecord[];
}

/** Serves the same list on every load and answers each change with `changeReply`. */
function serve(state: ListState, changeReply: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'ok' })) {
  // The defaults describe a manager looking at an empty list that was published once and has
  // nothing pending, so a test names only what differs from that.
  const { people = [], groups = [], canManage = true, unpublishedChanges = false, publicationVersion = 1 } = state;
  // `changeReply` is a function because a response body can be read only once: each request needs
  // a fresh response. Handlers added later take precedence in msw, so calling `serve` again in the
  // middle of a test changes what the next load gets.
  server.use(
    http.get(url(PEOPLE), () => HttpResponse.json({ people, canManage, unpublishedChanges, publicationVersion } satisfies PeopleAnswerRecord)),
    http.get(url(GROUPS), () => HttpResponse.json({ groups })),
    http.post(url(PEOPLE), changeReply),
    http.post(url(`${PEOPLE}/publish`), changeReply),
    http.put(url(`${PEOPLE}/order`), changeReply),
    http.patch(url(`${PEOPLE}/:id`), changeReply),
    http.delete(url(`${PEOPLE}/:id`), changeReply),
    http.post(url(GROUPS), changeReply),
    http.patch(url(`${GROUPS}/:id`), changeReply),
    http.delete(url(`${GROUPS}/:id`), changeReply),
  );
}

/**
 * Takes a test to the point where the list is loaded and returns the user session for further
 * clicks. By then `loads()` is 1, which the later counts build on.
 */
async function open(state: ListState, changeReply?: () => Response | Promise<Response>) {
  // The handlers must be in place before the click below, because opening the screen starts its
  // load.
  serve(state, changeReply);
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<PageOpener label="Otwórz" page={() => <SectionPeopleScreen sectionId="sekcja 1" sectionName="Zbór" />} />);
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  await screen.findByRole('heading', { name: 'Zbór', level: 1 });
  // The title is drawn during loading too, so finding the heading is not enough; the list is there
  // only once the loading indicator has gone.
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
  return user;
}

/**
 * Changes in the order they were sent, cut down to the fields the tests compare, so `toEqual` also
 * proves that nothing else was sent.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
/**
 * Counts only the people request. Each load also asks for the groups, and counting both would
 * double the number.
 */
const loads = () => requests.filter((r) => r.method === 'GET' && r.path === PEOPLE).length;
const part = (name: string) => screen.getByRole('region', { name });
/**
 * Climbs from the name to its row, so that buttons with the same label in other rows are not
 * matched.
 */
const tile = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
/**
 * Names in display order, or an empty array when the section has no rows. It compares the whole
 * text of a row, which works as long as the row's buttons carry labels and no visible text.
 */
const namesIn = (name: string) => within(part(name)).queryAllByRole('listitem').map((li) => li.textContent);

describe('publication card', () => {
  // Version 0 offers publishing even though nothing is pending; from then on it depends on
  // `unpublishedChanges`, as the two rows with version 3 show.
  it.each<[string, ListState, string, boolean]>([
    ['never published', { publicationVersion: 0 }, 'Dotychczasowa lista — możesz przygotować zmiany', true],
    ['published without changes', { publicationVersion: 3 }, 'Lista opublikowana — brak nowych zmian', false],
    ['published with changes', { publicationVersion: 3, unpublishedChanges: true }, 'Wersja robocza — zmiany nieopublikowane', true],
  ])('%s: the state line and whether publishing is offered', async (_case, state, line, enabled) => {
    await open(state);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('Dodawaj i edytuj osoby, następnie opublikuj gotową listę.')).toBeInTheDocument();
    const publish = screen.getByRole('button', { name: 'Opublikuj listę osób' });
    if (enabled) expect(publish).toBeEnabled();
    else expect(publish).toBeDisabled();
  });

  it('publishes after the question, says so and reloads', async () => {
    const user = await open({ unpublishedChanges: true });
    await user.click(screen.getByRole('button', { name: 'Opublikuj listę osób' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Opublikować listę osób?' })).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Wszystkie przygotowane zmiany osób, podtytułów, kolorów i kolejności staną się widoczne dla pozostałych użytkowników.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Publikuj' }));
    expect(await screen.findByText('Lista osób została opublikowana.')).toBeInTheDocument();
    // The first load is from opening the screen, the second follows the publication.
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual([{ method: 'POST', path: `${PEOPLE}/publish`, json: {} }]);
  });
});

describe('the list under its subtitles', () => {
  // The order is deliberately not alphabetical: sorting would put "Jeden" first, so the headings
  // prove that the server's order is kept.
  const groups = [group('g1', 'Starsi'), group('g2', 'Pusta grupa'), group('g3', 'Jeden')];
  // Dawid's group id matches no subtitle and Ewa has none; both must still appear, under "Bez
  // podtytułu".
  const people = [
    person('a', 'Adam', 'g1'),
    person('b', 'Bartek', 'g1'),
    person('c', 'Cezary', 'g3'),
    person('d', 'Dawid', 'usunięta'),
    person('e', 'Ewa'),
  ];

  it('shows every subtitle with its people, an empty one with its text, the rest without a subtitle', async () => {
    await open({ people, groups });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Starsi', 'Pusta grupa', 'Jeden', 'Bez podtytułu']);
    expect(namesIn('Starsi')).toEqual(['Adam', 'Bartek']);
    expect(within(part('Pusta grupa')).getByText('Brak osób w tej grupie.')).toBeInTheDocument();
    expect(namesIn('Bez podtytułu')).toEqual(['Dawid', 'Ewa']);
  });

  // The button depends on the number of rows in the section, the menu on more than that. In the
  // last case Dawid and Ewa are two rows, enough for "Alfabetycznie", yet the menu of Dawid, whose
  // group id matches no subtitle, stays disabled.
  it.each<[string, string, boolean, boolean]>([
    ['two people in a subtitle', 'Starsi', true, true],
    ['one person in a subtitle', 'Jeden', false, false],
    ['the ungrouped, one of a deleted subtitle', 'Bez podtytułu', true, false],
  ])('with %s: "Alfabetycznie" %s, the order menu of its first %s', async (_case, section, alphabetical, reorder) => {
    await open({ people, groups });
    // The `queryAll` form returns an empty array instead of throwing, so one assertion covers both
    // the present and the absent button.
    expect(within(part(section)).queryAllByRole('button', { name: 'Alfabetycznie' })).toHaveLength(alphabetical ? 1 : 0);
    const first = within(part(section)).getAllByRole('listitem')[0];
    const menu = within(first).getByRole('button', { name: 'Zmień kolejność' });
    if (reorder) expect(menu).toBeEnabled();
    else expect(menu).toBeDisabled();
  });

  it('calls the ungrouped "Osoby" when there are no subtitles, and an empty list empty', async () => {
    await open({ people: [person('e', 'Ewa')] });
    expect(screen.getByRole('heading', { name: 'Osoby', level: 2 })).toBeInTheDocument();
    // Replaces the answers while the screen is open; the refresh below then receives no people and
    // no groups, which is the only state that shows the empty text.
    serve({});
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Odśwież' }));
    expect(await screen.findByText('Lista osób jest pusta.')).toBeInTheDocument();
  });

  it('draws each name in its colour and weight', async () => {
    // "#12345" has five digits, which is not a valid hex colour, so Bartek's name must not take
    // it. His record also leaves out `bold`, which gives weight 400 against Adam's 700.
    await open({ people: [person('a', 'Adam', null, { textColor: '#d32f2f', bold: true }), person('b', 'Bartek', null, { textColor: '#12345' })] });
    expect(screen.getByText('Adam')).toHaveStyle({ color: '#D32F2F', fontWeight: 700 });
    expect(screen.getByText('Bartek')).toHaveStyle({ fontWeight: 400 });
    expect(screen.getByText('Bartek')).not.toHaveStyle({ color: '#12345' });
  });
});

describe('changing the order', () => {
  // Three people in the subtitle give a first, a middle and a last position; the two without one
  // check that their order is kept apart.
  const groups = [group('g7', 'Starsi')];
  const people = [person('a', 'Adam', 'g7'), person('b', 'Bartek', 'g7'), person('c', 'Cezary', 'g7'), person('u1', 'Ula'), person('u2', 'Wit')];

  it('moves the second person up by sending the ids with the first two swapped', async () => {
    const user = await open({ people, groups });
    await user.click(within(tile('Adam')).getByRole('button', { name: 'Zmień kolejność' }));
    // MUI draws menu items as list elements, which have no native disabled state, so the attribute
    // is read instead.
    expect(await screen.findByRole('menuitem', { name: 'Przesuń wyżej' })).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('{Escape}');
    // An open MUI menu hides the rest of the page from role queries, so the next button can be
    // found only after the menu has closed.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());

    await user.click(within(tile('Bartek')).getByRole('button', { name: 'Zmień kolejność' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Przesuń wyżej' }));
    await waitFor(() => expect(loads()).toBe(2));
    // Bartek at index 1 changes places with Adam at index 0, so a, b, c becomes b, a, c. The
    // complete order of the group is sent, not just the person who moved.
    expect(changes()).toEqual([
      { method: 'PUT', path: `${PEOPLE}/order`, json: { groupId: 'g7', action: 'manual', orderedIds: ['b', 'a', 'c'] } },
    ]);
  });

  it('moves the last person down nowhere and an ungrouped one down among the ungrouped', async () => {
    const user = await open({ people, groups });
    await user.click(within(tile('Cezary')).getByRole('button', { name: 'Zmień kolejność' }));
    expect(await screen.findByRole('menuitem', { name: 'Przesuń niżej' })).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    await user.click(within(tile('Ula')).getByRole('button', { name: 'Zmień kolejność' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Przesuń niżej' }));
    await waitFor(() => expect(changes()).toHaveLength(1));
    // Null stands for the people without a subtitle. Only their ids are sent, swapped from u1, u2;
    // the three from "Starsi" are left out.
    expect(changes()[0].json).toEqual({ groupId: null, action: 'manual', orderedIds: ['u2', 'u1'] });
  });

  it.each<[string, string | null]>([
    ['Starsi', 'g7'],
    ['Bez podtytułu', null],
  ])('orders %s alphabetically', async (section, groupId) => {
    const user = await open({ people, groups });
    await user.click(within(part(section)).getByRole('button', { name: 'Alfabetycznie' }));
    await waitFor(() => expect(loads()).toBe(2));
    // Only the group and the action are sent, with no `orderedIds`, so the screen does not work
    // out the alphabetical order itself.
    expect(changes()).toEqual([{ method: 'PUT', path: `${PEOPLE}/order`, json: { groupId, action: 'alphabetical' } }]);
  });

  it('keeps the list and shows the fallback when the order is not saved', async () => {
    // The failure applies to changes only; the loads still succeed. A broken connection carries no
    // server text, which is why the fallback message is expected.
    const user = await open({ people, groups }, () => HttpResponse.error());
    await user.click(within(part('Starsi')).getByRole('button', { name: 'Alfabetycznie' }));
    expect(await screen.findByText('Nie udało się zmienić kolejności.')).toBeInTheDocument();
    // A failed change does not reload, so the list on screen is still the one from the first load.
    expect(loads()).toBe(1);
    expect(namesIn('Starsi')).toEqual(['Adam', 'Bartek', 'Cezary']);
  });
});

describe('people and subtitles', () => {
  // The slash in the id must become %2F in a path but stay as it is in a JSON body; the tests
  // below check both.
  const groups = [group('g/1', 'Starsi')];

  it('adds a person with the form and sends its record', async () => {
    const user = await open({ groups });
    await user.click(screen.getByRole('button', { name: 'Dodaj osobę' }));
    // The spaces around the name are typed on purpose; the record sent below must come without
    // them.
    await user.type(await screen.findByRole('textbox', { name: 'Imię i nazwisko' }), ' Anna Nowak ');
    await user.click(screen.getByRole('combobox', { name: 'Podtytuł' }));
    await user.click(await screen.findByRole('option', { name: 'Starsi' }));
    await user.click(screen.getByRole('button', { name: 'Kolor #1976D2' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    // `bold` is sent as false although the form's weight control was never touched, so the record
    // is complete.
    expect(changes()).toEqual([
      { method: 'POST', path: PEOPLE, json: { name: 'Anna Nowak', groupId: 'g/1', textColor: '#1976D2', bold: false } },
    ]);
  });

  it('opens an existing person with its values and patches it', async () => {
    const user = await open({ groups, people: [person('p 1', 'Jan', 'g/1', { textColor: '#d32f2f', bold: true })] });
    await user.click(within(tile('Jan')).getByRole('button', { name: 'Edytuj' }));
    expect(await screen.findByRole('heading', { name: 'Edytuj osobę', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Podtytuł' })).toHaveTextContent('Starsi');
    // Typing continues after the existing value, so "Jan" becomes "Janek"; this also proves that
    // the form opened with the name filled in.
    await user.type(screen.getByRole('textbox', { name: 'Imię i nazwisko' }), 'ek');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    // All four fields are sent although only the name changed. The colour, stored in lower case,
    // goes back in upper case, and the space in the id becomes %20.
    expect(changes()).toEqual([
      { method: 'PATCH', path: `${PEOPLE}/p%201`, json: { name: 'Janek', groupId: 'g/1', textColor: '#D32F2F', bold: true } },
    ]);
  });

  it('sends nothing when a form is left by back or a deletion is cancelled', async () => {
    const user = await open({ groups, people: [person('p', 'Jan')] });
    await user.click(screen.getByRole('button', { name: 'Dodaj podtytuł' }));
    await screen.findByRole('heading', { name: 'Dodaj podtytuł', level: 1 });
    // More than one page can carry a back button; the last one belongs to the form on top.
    await user.click(screen.getAllByRole('button', { name: 'Wstecz' }).at(-1)!);
    await user.click(await screen.findByRole('button', { name: 'Usuń' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Usunąć „Jan” z tej listy?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
  });

  it('deletes a person after the question', async () => {
    const user = await open({ people: [person('p/1', 'Jan')] });
    await user.click(screen.getByRole('button', { name: 'Usuń' }));
    // The confirming button has the same name as the one in the row, so it is looked up inside the
    // dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń' }));
    await waitFor(() => expect(loads()).toBe(2));
    // The slash in the id is encoded, so "p/1" stays one path segment, and the request has no
    // body.
    expect(changes()).toEqual([{ method: 'DELETE', path: `${PEOPLE}/p%2F1`, json: undefined }]);
  });

  it('adds and renames subtitles with their trimmed names', async () => {
    const user = await open({ groups });
    await user.click(screen.getByRole('button', { name: 'Dodaj podtytuł' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa podtytułu' }), '  Pionierzy ');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    // The mock list still holds only "Starsi" after the addition, so this name matches a single
    // button.
    await user.click(screen.getByRole('button', { name: 'Edytuj podtytuł' }));
    const field = await screen.findByRole('textbox', { name: 'Nazwa podtytułu' });
    expect(field).toHaveValue('Starsi');
    await user.type(field, ' zboru');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    // One load from opening, one after adding and one after renaming.
    await waitFor(() => expect(loads()).toBe(3));
    // Only the outer spaces are removed: "  Pionierzy " is trimmed, while the space inside "Starsi
    // zboru" stays.
    expect(changes()).toEqual([
      { method: 'POST', path: GROUPS, json: { name: 'Pionierzy' } },
      { method: 'PATCH', path: `${GROUPS}/g%2F1`, json: { name: 'Starsi zboru' } },
    ]);
  });

  it('shows the server\'s refusal to delete a subtitle that has people and keeps the list', async () => {
    const refusal = 'Podtytuł musi być pusty, aby można było go usunąć.';
    // Only changes are refused with 409; the loads still answer normally.
    const user = await open({ groups, people: [person('p', 'Jan', 'g/1')] }, () => HttpResponse.json({ error: refusal }, { status: 409 }));
    await user.click(screen.getByRole('button', { name: 'Usuń podtytuł' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Usunąć „Starsi”? Podtytuł musi być pusty.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The request is sent although Jan is still in the subtitle: the screen leaves the check for
    // emptiness to the server and shows its answer.
    expect(changes()).toEqual([{ method: 'DELETE', path: `${GROUPS}/g%2F1`, json: undefined }]);
    expect(loads()).toBe(1);
    expect(namesIn('Starsi')).toEqual(['Jan']);
  });

  it('disables every change while one is being sent', async () => {
    let release: () => void = () => {};
    // The reply waits for this promise, which keeps the change pending for as long as the
    // assertions need. The executor runs at once, so `release` is set before anything uses it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Pending changes and two people in the subtitle make publishing, sorting and the order menu
    // available beforehand; otherwise finding them disabled would prove nothing.
    const user = await open({ groups, people: [person('a', 'Adam', 'g/1'), person('b', 'Bartek', 'g/1')], unpublishedChanges: true }, async () => {
      await held;
      return HttpResponse.json({ status: 'ok' });
    });
    await user.click(within(part('Starsi')).getByRole('button', { name: 'Alfabetycznie' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Opublikuj listę osób' })).toBeDisabled());
    for (const name of ['Dodaj osobę', 'Dodaj podtytuł', 'Alfabetycznie', 'Edytuj podtytuł', 'Usuń podtytuł', 'Odśwież']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    for (const name of ['Zmień kolejność', 'Edytuj', 'Usuń']) expect(within(tile('Adam')).getByRole('button', { name })).toBeDisabled();
    // Lets the held reply go, so the change completes and the list reloads before the test ends.
    release();
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toHaveLength(1);
  });
});

describe('without the right to manage', () => {
  it('shows the list with no editing control at all', async () => {
    // Two people in one subtitle would give a manager the sorting button, so its absence here
    // comes from the missing right alone.
    await open({ canManage: false, groups: [group('g', 'Starsi')], people: [person('a', 'Adam', 'g'), person('b', 'Bartek', 'g')] });
    expect(namesIn('Starsi')).toEqual(['Adam', 'Bartek']);
    // Takes the page on top together with its bar, so that buttons of the page it was opened from
    // are not counted.
    const page = screen.getAllByRole('main').at(-1)!.parentElement!;
    // Icon buttons are known by their label and the others by their text; the exact list proves
    // that only going back and refreshing remain.
    expect(within(page).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Wstecz', 'Odśwież']);
    expect(screen.queryByText('Lista opublikowana — brak nowych zmian')).not.toBeInTheDocument();
  });
});

describe('a failed load', () => {
  // The cases follow the choice of message: the server's own text if there is one, otherwise the
  // status number, and the screen's own text when no answer came.
  it.each<[string, () => Response, string]>([
    ['a refusal with the server\'s text', () => HttpResponse.json({ error: 'Brak dostępu do sekcji.' }, { status: 403 }), 'Brak dostępu do sekcji.'],
    ['an error status without text', () => HttpResponse.json({}, { status: 500 }), 'Błąd 500'],
    ['a lost connection', () => HttpResponse.error(), 'Nie udało się pobrać listy.'],
  ])('shows %s in place of the list and retries with "Ponów"', async (_case, reply, message) => {
    // Only the first request fails, so the retry below gets a list. `open` is not used because its
    // handlers would take precedence over these.
    let calls = 0;
    server.use(
      http.get(url(PEOPLE), () => {
        calls += 1;
        return calls === 1 ? reply() : HttpResponse.json({ people: [person('a', 'Adam')], canManage: true });
      }),
      http.get(url(GROUPS), () => HttpResponse.json({ groups: [] })),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PageOpener label="Otwórz" page={() => <SectionPeopleScreen sectionId="sekcja 1" sectionName="Zbór" />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByText('Adam')).toBeInTheDocument();
  });
});

describe('the editor\'s address', () => {
  // Registers the answers beside the people list for the walk through the home screen; its one
  // section is enabled and has the people module.
  const board = () =>
    server.use(
      http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/board/sections'), () => HttpResponse.json({ sections: [{ id: 'sekcja 1', name: 'Zbór', enabled: true, modules: ['people'] }] })),
      http.get(url('/board/sections/sekcja%201/nodes'), () => HttpResponse.json({ nodes: [], canManage: true })),
    );
  // Pages underneath can have their own first-level heading, so the last one is taken as the title
  // of the page on top.
  const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

  it('is written when the inline view opens the editor, and a reload lands on it', async () => {
    board();
    serve({ people: [person('a', 'Adam')] });
    const user = userEvent.setup({ delay: null });
    const first = renderWithHosts(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Tablica ogłoszeń' }));
    await user.click(await screen.findByRole('heading', { name: 'Zbór' }));
    await user.click(await screen.findByRole('button', { name: 'Edytuj listę' }));
    await waitFor(() => expect(window.location.pathname).toBe('/tablica/sekcja%201/osoby'));
    // This line belongs to the editor's publication card, so it shows that the editor has opened
    // and loaded, not just that the address changed.
    await screen.findByText('Lista opublikowana — brak nowych zmian');

    // Unmounting drops all component state, so the second render has only the address to start
    // from, as after a reload in the browser.
    first.unmount();
    renderAtAddress('/tablica/sekcja%201/osoby', <HomeScreen />);
    expect(await screen.findByText('Lista opublikowana — brak nowych zmian')).toBeInTheDocument();
    expect(title()).toBe('Zbór');
    // Going back must lead to the section, although this render started directly at the editor's
    // address. `act` covers the state updates that follow, as they do not come from a user event.
    await act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/tablica/sekcja%201'));
    expect(await screen.findByRole('region', { name: 'Lista osób' })).toBeInTheDocument();
  });
});

describe('a failed save keeps what was typed', () => {
  // Each row holds a case name, the reply to the change and the refusal text to look for. A lost
  // connection has no server text, so the form's own fallback is expected instead.
  const failures: [string, () => Response, string][] = [
    ['a refusal', () => HttpResponse.json({ error: 'Lista jest zablokowana.' }, { status: 409 }), 'Lista jest zablokowana.'],
    ['no connection', () => HttpResponse.error(), ''],
  ];
  // Each row holds a case name, the button that opens the form, its text field and its fallback
  // message. The button's name is also the form's heading, which the last check relies on.
  const forms: [string, string, string, string][] = [
    ['a new person', 'Dodaj osobę', 'Imię i nazwisko', 'Nie udało się zapisać.'],
    ['a new subtitle', 'Dodaj podtytuł', 'Nazwa podtytułu', 'Błąd zapisu podtytułu.'],
  ];
  // Pairs each form with each failure, 2 × 2 = 4 cases. The joined order is form, failure, button,
  // label, fallback, reply, refusal, and the test's parameters must keep to it.
  const cases = forms.flatMap(([name, ...form]) => failures.map(([failure, ...answer]) => [name, failure, ...form, ...answer] as const));

  it.each(cases)('%s after %s', async (_form, _failure, button, label, fallback, reply, refusal) => {
    const user = await open({}, reply);
    await user.click(screen.getByRole('button', { name: button }));
    await user.type(await screen.findByRole('textbox', { name: label }), 'Anna Nowak');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText(refusal === '' ? fallback : refusal)).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: label })).toHaveValue('Anna Nowak');
    // Still a form for something new, though it opened again with a name in it.
    expect(screen.getByRole('heading', { level: 1, name: button })).toBeInTheDocument();
    // The form comes back without sending again, so the failed attempt stays the only request.
    expect(changes()).toHaveLength(1);
  });
});
