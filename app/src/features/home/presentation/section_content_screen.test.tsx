/*
 * Drives the section screen from opening to closing against a mock server: walking the levels,
 * reading notes, and creating, editing and deleting nodes. The open helper installs the replies,
 * opens the screen and waits for the first load to end. After that, the small query helpers read
 * either the page or the list of recorded requests. Many tests rest on counting loads: one after
 * opening, and a second once a change has succeeded or a refresh was asked for. Tests that need a
 * slow or failing reply install another handler, which takes precedence over the earlier one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { setupMockServer } from '../../../test/msw';
import { renderWithHosts } from '../../../test/render';
import { levelNodes, SectionContentScreen } from './section_content_screen';
import type { NodeRecord } from '@orlavik/contract/nodes/records';
import { PageOpener } from '../../../test/page_opener';

/**
 * Both loads and changes read this record of requests. The exact counts in the tests need it to
 * start empty for each of them.
 */
const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * The section id contains a space, so these paths match only if the screen encodes it as %20.
 */
const NODES = '/board/sections/sekcja%201/nodes';

type Node = NodeRecord;
/**
 * The parent defaults to null, which puts the node at the top level; pass a folder's id to nest
 * it.
 */
const folder = (id: string, title: string, parentId: string | null = null): Node => ({ id, type: 'folder', title, text: '', parentId });
const note = (id: string, title: string, text = '', parentId: string | null = null): Node => ({ id, type: 'note', title, text, parentId });

const openSection = () => (
  <PageOpener
    label="Otwórz sekcję"
    page={() => <SectionContentScreen sectionId="sekcja 1" sectionName="Zbór" modules={[]} />}
  />
);

/** Serves the tree (the same each time) and answers every change with `changeReply`. */
function serve(body: JsonBodyType, changeReply: () => Response = () => HttpResponse.json({})) {
  // Handlers added later are tried first, so a test can call server.use after this to replace a
  // single method and keep the others.
  server.use(
    http.get(url(NODES), () => HttpResponse.json(body)),
    http.post(url(NODES), changeReply),
    http.patch(url(`${NODES}/:id`), changeReply),
    http.delete(url(`${NODES}/:id`), changeReply),
  );
}

/**
 * The replies must be in place before the click, because opening the screen starts the load. It
 * returns only after the loading indicator has gone, so tests can query the cards at once and
 * count from one load.
 */
async function open(body: JsonBodyType, changeReply?: () => Response, identity?: FakeIdentity) {
  serve(body, changeReply);
  const user = userEvent.setup({ delay: null });
  renderWithHosts(openSection(), { identity });
  await user.click(screen.getByRole('button', { name: 'Otwórz sekcję' }));
  await screen.findByRole('heading', { name: 'Zbór', level: 1 });
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
  return user;
}

/**
 * Node titles are level 2 headings and the page's own title is level 1, which is how these helpers
 * tell them apart. The titles come in document order, so comparing the list also checks the
 * sorting.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;
const card = (title: string) => screen.getByRole('heading', { name: title, level: 2 }).closest('li') as HTMLElement;
/**
 * Accepts several back arrows and takes the last in document order, which is the one of the page
 * opened on top.
 */
const topBack = () => screen.getAllByRole('button', { name: 'Wstecz' }).at(-1) as HTMLElement;
/**
 * Reduced to the method, path and body so that toEqual can compare whole requests.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
const loads = () => requests.filter((r) => r.method === 'GET').length;

describe('section levels', () => {
  // A flat list, as the server sends it: the levels exist only through parentId. The node whose
  // parent is "missing" must not surface at the top level.
  const nodes = [
    note('n1', 'b'),
    note('n2', 'A', '', undefined as unknown as null),
    folder('f1', 'Z'),
    note('n3', 'a'),
    folder('f2', 'Ćwiczenia'),
    note('n4', 'inside', '', 'f1'),
    note('n5', 'orphan', '', 'missing'),
  ];

  // Code-unit order explains the first case: "Z" (90) comes before "Ć" (262), and "A" (65) before
  // "a" (97) and "b" (98). An alphabetical sort for Polish would put "Ćwiczenia" before "Z".
  it.each<[string, string | null, string[]]>([
    ['the top level', null, ['Z', 'Ćwiczenia', 'A', 'a', 'b']],
    ['a subtitle', 'f1', ['inside']],
    ['an empty subtitle', 'f2', []],
  ])('%s holds its own nodes, subtitles first, then code-unit order', (_case, folderId, expected) => {
    expect(levelNodes(nodes, folderId).map((n) => n.title)).toEqual(expected);
  });

  it('shows the level sorted and never a node whose subtitle is not loaded', async () => {
    await open({ nodes: [note('1', 'b'), note('2', 'A'), note('3', 'a'), folder('4', 'Z'), note('5', 'zgubiona', '', 'nie-ma')], canManage: false });
    expect(titles()).toEqual(['Z', 'A', 'a', 'b']);
  });

  // The tree arrives whole in the first reply, so going deeper needs no further request. The way
  // back has three triggers, and each must undo exactly one level.
  it('walks three levels without a request and goes back one level per back action, then closes', async () => {
    const tree = {
      nodes: [folder('l1', 'Poziom 1'), folder('l2', 'Poziom 2', 'l1'), folder('l3', 'Poziom 3', 'l2'), note('n', 'Na dnie', '', 'l3')],
      canManage: false,
    };
    const user = await open(tree);
    // Without management rights a card has one button, the one that opens it.
    for (const title of ['Poziom 1', 'Poziom 2', 'Poziom 3']) await user.click(within(card(title)).getByRole('button'));
    expect(pageTitle()).toBe('Poziom 3');
    expect(titles()).toEqual(['Na dnie']);
    expect(loads()).toBe(1);

    // Kept as functions so that each step runs only when the loop reaches it, after the previous
    // title has been confirmed.
    const backs: Array<[string, () => Promise<unknown>]> = [
      ['Poziom 2', () => user.click(screen.getByRole('button', { name: 'Wstecz' }))],
      ['Poziom 1', () => act(async () => window.history.back())],
      ['Zbór', () => user.click(screen.getByRole('button', { name: 'Poziom wyżej' }))],
    ];
    for (const [expected, back] of backs) {
      await back();
      await waitFor(() => expect(pageTitle()).toBe(expected));
    }
    expect(screen.queryByRole('button', { name: 'Poziom wyżej' })).not.toBeInTheDocument();
    expect(screen.queryByText('zamknięto')).not.toBeInTheDocument();
    // No level is left to undo, so the same browser back that went up one level before now closes
    // the screen.
    await act(async () => window.history.back());
    expect(await screen.findByText('zamknięto')).toBeInTheDocument();
  });

  it('shows the empty text on an empty level and keeps the level on reload', async () => {
    const user = await open({ nodes: [folder('f', 'Pusty')], canManage: false });
    await user.click(within(card('Pusty')).getByRole('button'));
    expect(screen.getByText('Brak podtytułów i notatek.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    // Waits for the second request first; the empty text was already on the page, so finding it
    // again would prove nothing by itself.
    await waitFor(() => expect(loads()).toBe(2));
    expect(await screen.findByText('Brak podtytułów i notatek.')).toBeInTheDocument();
    expect(pageTitle()).toBe('Pusty');
  });

  it.each<[string, () => Response, string]>([
    ['an error status with a message', () => HttpResponse.json({ error: 'Brak dostępu do sekcji' }, { status: 403 }), 'Brak dostępu do sekcji'],
    ['an error status without a message', () => HttpResponse.json({}, { status: 500 }), 'Błąd serwera'],
    ['a lost connection', () => HttpResponse.error(), 'Błąd połączenia'],
  ])('replaces the body with the message of %s and "Ponów"', async (_case, reply, message) => {
    // The first load fails and later ones succeed, so the note can appear only if the retry button
    // really sends a new request.
    let calls = 0;
    server.use(http.get(url(NODES), () => {
      calls += 1;
      return calls === 1 ? reply() : HttpResponse.json({ nodes: [note('1', 'Ogłoszenie')] });
    }));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(openSection());
    await user.click(screen.getByRole('button', { name: 'Otwórz sekcję' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByRole('heading', { name: 'Ogłoszenie' })).toBeInTheDocument();
  });
});

describe('reading notes', () => {
  it.each([
    ['its text', 'Zbiórka o 9:00\nprzy sali', 'Zbiórka o 9:00\nprzy sali'],
    ['the empty-note text', '', 'Pusta notatka'],
  ])('opens a note with %s', async (_case, text, shownText) => {
    const user = await open({ nodes: [note('1', 'Ogłoszenie', text)], canManage: false });
    await user.click(within(card('Ogłoszenie')).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Ogłoszenie', level: 1 })).toBeInTheDocument();
    // Takes the last main area, the one belonging to the note's page.
    const page = screen.getAllByRole('main').at(-1) as HTMLElement;
    // The default text matching collapses whitespace, which would hide a lost line break, so the
    // normalizer returns the text unchanged. Requiring an element without children rules out the
    // ancestors, whose textContent can be equal.
    expect(within(page).getByText((_t, el) => el?.children.length === 0 && el.textContent === shownText, {
      normalizer: (s) => s,
    })).toBeInTheDocument();
  });
});

describe('managing nodes', () => {
  // Applies to folders and notes alike: with the right there is one edit and one delete button per
  // card, without it there are none and no add button either.
  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])('canManage=%s shows the add button %i times and edit/delete buttons per card %i times', async (canManage, adds, perCard) => {
    await open({ nodes: [folder('f', 'Podtytuł A'), note('n', 'Notatka B')], canManage });
    expect(screen.queryAllByRole('button', { name: 'Dodaj element' })).toHaveLength(adds);
    for (const title of ['Podtytuł A', 'Notatka B']) {
      expect(within(card(title)).queryAllByRole('button', { name: 'Edytuj' })).toHaveLength(perCard);
      expect(within(card(title)).queryAllByRole('button', { name: 'Usuń' })).toHaveLength(perCard);
    }
  });

  // The expected bodies set two rules: the title is trimmed ("  Zebrania  " becomes "Zebrania")
  // while the note text keeps its outer spaces, and parentId is the level on which the add menu
  // was opened.
  it.each<[string, string | null, string, Record<string, string>, unknown]>([
    ['a subtitle at the top level', null, 'Nowy podtytuł', { 'Nazwa podtytułu': '  Zebrania  ' }, { title: 'Zebrania', text: '', type: 'folder', parentId: null }],
    ['a note inside a subtitle', 'f', 'Nowa notatka', { 'Tytuł notatki': 'Sprzątanie', 'Treść notatki': '  w sobotę ' }, { title: 'Sprzątanie', text: '  w sobotę ', type: 'note', parentId: 'f' }],
  ])('creates %s with its type and parent', async (_case, inside, item, fields, expected) => {
    const user = await open({ nodes: [folder('f', 'Grupa')], canManage: true });
    // With management rights the card also has edit and delete buttons, so the first one is taken
    // to open the folder.
    if (inside !== null) await user.click(within(card('Grupa')).getAllByRole('button')[0]);
    await user.click(screen.getByRole('button', { name: 'Dodaj element' }));
    await user.click(await screen.findByRole('menuitem', { name: item }));
    for (const [label, value] of Object.entries(fields)) await user.type(await screen.findByRole('textbox', { name: label }), value);
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual([{ method: 'POST', path: NODES, json: expected }]);
  });

  // Leaving by either way discards what was typed. Neither a change nor a reload may follow, which
  // the counts at the end confirm.
  it.each([
    ['a new note, by the title-bar arrow', 'new', () => userEvent.click(topBack())],
    ['a new note, by the browser back', 'new', () => act(async () => window.history.back())],
    ['an edited note, by the title-bar arrow', 'edit', () => userEvent.click(topBack())],
    ['an edited note, by the browser back', 'edit', () => act(async () => window.history.back())],
  ] as const)('sends nothing when the form of %s is left', async (_case, form, leave) => {
    const user = await open({ nodes: [note('n', 'Stary', 'treść')], canManage: true });
    if (form === 'new') {
      await user.click(screen.getByRole('button', { name: 'Dodaj element' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Nowa notatka' }));
    } else {
      await user.click(within(card('Stary')).getByRole('button', { name: 'Edytuj' }));
    }
    await user.type(await screen.findByRole('textbox', { name: 'Tytuł notatki' }), 'Zmieniony');
    await leave();
    await waitFor(() => expect(pageTitle()).toBe('Zbór'));
    expect(screen.queryByRole('textbox', { name: 'Tytuł notatki' })).not.toBeInTheDocument();
    expect(changes()).toEqual([]);
    expect(loads()).toBe(1);
  });

  // The id with a space checks the encoding in the path. The body must not contain type or
  // parentId, so an edit cannot move a node or change its kind.
  it('edits a note sending only its title and text', async () => {
    const user = await open({ nodes: [note('n 1', 'Stary', 'treść')], canManage: true });
    await user.click(within(card('Stary')).getByRole('button', { name: 'Edytuj' }));
    const title = await screen.findByRole('textbox', { name: 'Tytuł notatki' });
    expect(screen.getByRole('textbox', { name: 'Treść notatki' })).toHaveValue('treść');
    await user.clear(title);
    await user.type(title, 'Nowy');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual([{ method: 'PATCH', path: `${NODES}/n%201`, json: { title: 'Nowy', text: 'treść' } }]);
  });

  // Each case supplies the steps that cause a reload. The parameter act in the callback is this
  // function and hides the act imported from the testing library.
  it.each([
    ['a saved note', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(within(card('Pierwsza')).getByRole('button', { name: 'Edytuj' }));
      await user.type(await screen.findByRole('textbox', { name: 'Treść notatki' }), ' nowa');
      await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    }],
    ['a deleted note', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(within(card('Pierwsza')).getByRole('button', { name: 'Usuń' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }],
  ])('keeps the cards in place while the tree loads again after %s, so the page keeps its scroll', async (_case, act) => {
    const user = await open({ nodes: [note('a', 'Pierwsza'), note('b', 'Druga')], canManage: true });
    // Keeps the DOM element itself. The later toBe checks compare identity, so they fail if the
    // card is removed and built again, even with the same content.
    const other = card('Druga');
    // The promise constructor runs its function at once, so release is the real resolver before
    // anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed after opening, so the first load has already been answered and only the one
    // following the change is held. The reply drops "Pierwsza" in both cases, so a single ending
    // fits the saved and the deleted note.
    server.use(http.get(url(NODES), async () => {
      await held;
      return HttpResponse.json({ nodes: [note('b', 'Druga')], canManage: true });
    }));
    await act(user);
    await waitFor(() => expect(loads()).toBe(2));
    // While the second load is pending, the old cards stay and no loading indicator takes their
    // place.
    expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument();
    expect(card('Druga')).toBe(other);
    expect(screen.getByRole('button', { name: 'Dodaj element' })).toBeInTheDocument();
    release();
    await waitFor(() => expect(titles()).toEqual(['Druga']));
    expect(card('Druga')).toBe(other);
  });

  // The limits are inclusive: 120 and 12000 characters are saved, one more is refused, and a title
  // of spaces counts as empty. The values come from the loaded node because the fields themselves
  // cut off longer input, so typing could not produce the oversized cases.
  it.each<{ name: string; node: Node; saved: boolean }>([
    { name: 'a title of 121 characters', node: note('n', 't'.repeat(121)), saved: false },
    { name: 'a note of 12001 characters', node: note('n', 'Długa', 'x'.repeat(12001)), saved: false },
    { name: 'a title of spaces only', node: note('n', '     '), saved: false },
    { name: '120 characters of title and 12000 of text', node: note('n', 't'.repeat(120), 'x'.repeat(12000)), saved: true },
  ])('the form with $name: saved=$saved', async ({ node, saved }) => {
    const user = await open({ nodes: [node], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Edytuj' }));
    await user.click(await screen.findByRole('button', { name: 'Zapisz' }));
    if (saved) {
      await waitFor(() => expect(changes()).toHaveLength(1));
    } else {
      expect(await screen.findByText('Nazwa: 1–120 znaków, notatka: maks. 12000 znaków.')).toBeInTheDocument();
      // The form stays open after the refusal, so the text can be corrected.
      expect(screen.getByRole('heading', { name: 'Notatka', level: 1 })).toBeInTheDocument();
      expect(changes()).toEqual([]);
    }
  });

  it('stops the title at 120 characters and the text at 12000, typed or pasted', async () => {
    const user = await open({ nodes: [], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Dodaj element' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Nowa notatka' }));
    const title = await screen.findByRole('textbox', { name: 'Tytuł notatki' });
    // Types 123 characters; the last three must be dropped.
    await user.type(title, `${'t'.repeat(120)}xyz`);
    expect(title).toHaveValue('t'.repeat(120));
    await user.click(screen.getByRole('textbox', { name: 'Treść notatki' }));
    // Pasting goes to the focused field, hence the click before it. Of the 12005 characters the
    // first 12000 remain.
    await user.paste('x'.repeat(12005));
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(changes()).toHaveLength(1));
    expect(changes()[0].json).toMatchObject({ title: 't'.repeat(120), text: 'x'.repeat(12000) });
  });

  // A null message marks the successful case, which ends in a reload. The failed ones show their
  // message and leave the loaded tree as it is: the server's own text for a refusal, a general one
  // without a connection.
  it.each<[string, () => Response, string | null]>([
    ['a refused deletion of a subtitle that is not empty', () => HttpResponse.json({ error: 'Podtytuł nie jest pusty.' }, { status: 409 }), 'Podtytuł nie jest pusty.'],
    ['a deletion without connection', () => HttpResponse.error(), 'Operacja nie powiodła się'],
    ['a deletion', () => HttpResponse.json({}), null],
  ])('after confirming %s', async (_case, reply, message) => {
    // The folder still holds a note, yet the request is expected to go out: whether a folder may
    // be deleted is left to the server. The slash in the id must arrive as %2F, or it would split
    // the path.
    const user = await open({ nodes: [folder('f/1', 'Grupa'), note('n', 'Wewnątrz', '', 'f/1')], canManage: true }, reply);
    await user.click(within(card('Grupa')).getByRole('button', { name: 'Usuń' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Usunąć element?' })).toBeInTheDocument();
    expect(within(dialog).getByText('Usunąć „Grupa”? Podtytuł musi być pusty, aby można było go usunąć.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    await waitFor(() => expect(changes()).toEqual([{ method: 'DELETE', path: `${NODES}/f%2F1`, json: undefined }]));
    if (message === null) {
      await waitFor(() => expect(loads()).toBe(2));
    } else {
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(loads()).toBe(1);
    }
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const user = await open({ nodes: [note('n', 'Notatka')], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Usuń' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
  });

  // Holds the deletion of one note and looks at the controls of the other, so the lock is shown to
  // cover the whole screen and not just the card concerned.
  it('disables the changes while one is being sent', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const user = await open({ nodes: [note('a', 'Pierwsza'), note('b', 'Druga')], canManage: true }, () => HttpResponse.json({}));
    // Replaces only the deletion; loading still uses the handler from open and can finish normally
    // after the release.
    server.use(http.delete(url(`${NODES}/:id`), async () => {
      await held;
      return HttpResponse.json({});
    }));
    await user.click(within(card('Pierwsza')).getByRole('button', { name: 'Usuń' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń' }));
    await waitFor(() => expect(within(card('Druga')).getByRole('button', { name: 'Usuń' })).toBeDisabled());
    expect(within(card('Druga')).getByRole('button', { name: 'Edytuj' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Odśwież' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Dodaj element' })).toBeDisabled();
    release();
    // The second load shows that the held deletion completed, and it keeps the test from ending
    // with work still pending.
    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('a save that fails', () => {
  // The menu item, the fields to fill and the heading of the form, in the order in which the table
  // rows below continue after their first three values.
  const newNote = ['Nowa notatka', { 'Tytuł notatki': 'Sprzątanie', 'Treść notatki': 'w sobotę\no 9:00' }, 'Notatka'] as const;
  // The menu item is empty because an edited note is opened from its card and not from the add
  // menu.
  const editedNote = ['', { 'Tytuł notatki': 'Stary i nowy', 'Treść notatki': 'treść poprawiona' }, 'Notatka'] as const;
  // Offline the provider's fresh token fails before the server is asked: still the save's own message.
  it.each([
    ['a new subtitle', 'server', 'new', 'Nowy podtytuł', { 'Nazwa podtytułu': 'Zebrania' }, 'Podtytuł'],
    ['a new note', 'server', 'new', ...newNote],
    ['an edited note', 'server', 'edit', ...editedNote],
    ['a new note', 'provider', 'new', ...newNote],
    ['an edited note', 'provider', 'edit', ...editedNote],
  ] as const)('reopens the form of %s unreached at the %s with what was typed and the message, then saves it', async (_case, failAt, form, item, fields, heading) => {
    let calls = 0;
    // The counter is touched only for a server failure: the first change then fails and the second
    // succeeds. In the provider cases the server would accept the first change too, but the
    // request never reaches it.
    const reply = () => (failAt === 'server' && ++calls === 1 ? HttpResponse.error() : HttpResponse.json({}));
    const identity = new FakeIdentity(FakeIdentity.user());
    const user = await open({ nodes: [note('n', 'Stary', 'treść')], canManage: true }, reply, identity);
    if (form === 'new') {
      await user.click(screen.getByRole('button', { name: 'Dodaj element' }));
      await user.click(await screen.findByRole('menuitem', { name: item }));
    } else {
      await user.click(within(card('Stary')).getByRole('button', { name: 'Edytuj' }));
    }
    for (const [label, value] of Object.entries(fields)) {
      const field = await screen.findByRole('textbox', { name: label });
      // Clearing removes the old text of an edited note, and the click gives the focus that paste
      // needs.
      await user.clear(field);
      await user.click(field);
      await user.paste(value);
    }
    // Set after the tree has loaded and the form is filled, so the failure falls on the save and
    // not on the first load.
    if (failAt === 'provider') identity.tokenError = 'network-request-failed';
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));

    expect(await screen.findByText('Operacja nie powiodła się')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
    for (const [label, value] of Object.entries(fields)) expect(screen.getByRole('textbox', { name: label })).toHaveValue(value);
    // A failed save must not load the tree again.
    expect(loads()).toBe(1);
    // Holds one request when the server failed and none when the token did, so the next save has
    // to bring the total to two or to one.
    const sent = changes();

    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toHaveLength(sent.length + 1);
    // The repeated request must equal the failed one, so nothing typed may be lost or altered when
    // the form reopens.
    if (sent.length > 0) expect(changes().at(-1)).toEqual(sent[0]);
    await waitFor(() => expect(pageTitle()).toBe('Zbór'));
    expect(screen.queryByText('Operacja nie powiodła się')).not.toBeInTheDocument();
  });
});

describe('back with a menu open', () => {
  // An open menu takes up one back action of its own. The first back removes the menu and leaves
  // the section's title in place, and only the second closes the screen.
  it('closes the open "+" menu on back and leaves the screen only on the next back', async () => {
    const user = await open({ nodes: [], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Dodaj element' }));
    expect(await screen.findByRole('menu')).toBeInTheDocument();
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(pageTitle()).toBe('Zbór');
    await act(async () => window.history.back());
    expect(await screen.findByText('zamknięto')).toBeInTheDocument();
  });
});
