/*
 * Tests the section list in its two modes: the board, where sections are opened, and management,
 * where they are created, edited, switched and deleted. `serve` sets the replies, `renderScreen`
 * waits for the list, and the tests then act as a user and look at the recorded requests.
 * `changes` gives what was sent and `loads` how often data was fetched, so a saved change usually
 * shows as one entry in the first and a count of 2 in the second. Failure cases expect the count
 * to stay at 1.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { renderWithHosts } from '../../../test/render';
import { BoardSectionsScreen } from './board_sections_screen';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import type { SectionRecord } from '@orlavik/contract/sections/records';

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest keep
 * these defaults.
 */
function section(overrides: Partial<SectionRecord> = {}): SectionRecord {
  return { id: 's1', name: 'Zbór', enabled: true, modules: ['calendar'], builtIn: false, ...overrides };
}

/** Serves the list (the same each time) and answers every change with `changeReply`. */
function serve(manage: boolean, list: { sections: SectionRecord[] }, changeReply: () => Response = () => HttpResponse.json({})) {
  // The mode picks which list route is answered. `changeReply` is handed over as a function so
  // that every request gets its own `Response`, whose body can be read only once.
  server.use(
    http.get(url(manage ? '/admin/sections' : '/board/sections'), () => HttpResponse.json(list)),
    http.post(url('/admin/sections'), changeReply),
    http.patch(url('/admin/sections/:id'), changeReply),
    http.delete(url('/admin/sections/:id'), changeReply),
  );
}

async function renderScreen(manage: boolean, list: { sections: SectionRecord[] }) {
  serve(manage, list);
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<BoardSectionsScreen manage={manage} />);
  // Waits for the loaded list, so callers can query cards straight away. Tests of an empty or
  // failing load render the screen themselves.
  await screen.findByRole('list');
  return user;
}

/**
 * Paths are compared in their encoded form, and `json` is undefined for a request without a body.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
/**
 * Counts every GET, not just those for the list, so it fits tests that stay on this screen and its
 * forms.
 */
const loads = () => requests.filter((r) => r.method === 'GET').length;
/**
 * Buttons carry the same names on every card, so tests search inside the list item that holds the
 * section's heading.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;

describe('BoardSectionsScreen loading', () => {
  it.each([
    [false, '/board/sections', 'Tablica ogłoszeń'],
    [true, '/admin/sections', 'Zarządzanie sekcjami'],
  ])('manage=%s asks %s and shows the empty text for an empty list', async (manage, path, title) => {
    serve(manage, { sections: [] });
    renderWithHosts(<BoardSectionsScreen manage={manage} />);
    expect(await screen.findByText('Brak dostępnych sekcji.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Comparing the whole list also proves that the mode's route is asked once and the other
    // mode's not at all.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  it('keeps the list in the order received', async () => {
    await renderScreen(false, { sections: [section({ id: 'b', name: 'Beta' }), section({ id: 'a', name: 'Alfa' })] });
    // The names arrive in reverse alphabetical order, so sorting them would fail here. Level 2
    // leaves out the page title, which is at level 1.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Beta', 'Alfa']);
  });

  it.each<[string, () => Response, string]>([
    ['an error status with a message', () => HttpResponse.json({ error: 'Brak dostępu' }, { status: 403 }), 'Brak dostępu'],
    ['an error status without a message', () => HttpResponse.json({}, { status: 500 }), 'Błąd serwera 500'],
    ['a lost connection', () => HttpResponse.error(), 'Błąd połączenia. Spróbuj ponownie.'],
  ])('shows the message of %s with "Ponów", which loads again', async (_case, reply, message) => {
    // Only the first request gets the failing reply; the one sent by "Ponów" gets a good list.
    let calls = 0;
    server.use(
      http.get(url('/board/sections'), () => {
        calls += 1;
        return calls === 1 ? reply() : HttpResponse.json({ sections: [section()] });
      }),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<BoardSectionsScreen manage={false} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByRole('heading', { name: 'Zbór' })).toBeInTheDocument();
    expect(screen.queryByText(message)).not.toBeInTheDocument();
  });
});

describe('section records and cards', () => {
  it.each([
    [false, { modules: ['table', 'people'], enabled: false }, 'Tabela • Lista osób'],
    [true, { modules: ['table', 'people'], enabled: false }, 'Tabela • Lista osób • Wyłączona'],
    [true, { modules: ['people', 'calendar'], enabled: true }, 'Lista osób • Kalendarz • Włączona'],
    [true, { modules: [], enabled: true }, ' • Włączona'],
    [false, { modules: ['documents'], enabled: true }, 'Dokumenty'],
  ] satisfies [boolean, Partial<SectionRecord>, string][])('manage=%s, %o shows the line "%s"', async (manage, fields, line) => {
    // The labels follow the order in which the modules were received. The on/off word belongs to
    // management mode only: the same switched-off section shows it there and not on the board.
    await renderScreen(manage, { sections: [section(fields)] });
    // `textContent` is compared unchanged, so the leading space in " • Włączona", the line of a
    // section without modules, counts. Asking for a `P` element leaves out the elements around it.
    const lines = within(card('Zbór')).getAllByText((_text, element) => element?.tagName === 'P' && element.textContent === line, {
      normalizer: (s) => s,
    });
    expect(lines).toHaveLength(1);
  });

  it('opens the section content in board mode and does not reload on return', async () => {
    server.use(
      http.get(url('/board/sections/:id/nodes'), () => HttpResponse.json({ nodes: [], canManage: false })),
    );
    // The section has no modules, so opening it asks for its nodes alone and shows the empty text.
    // The space in the id checks the encoding of the path.
    const user = await renderScreen(false, { sections: [section({ id: 'sekcja 1', name: 'Zbór', modules: [] })] });
    await user.click(screen.getByRole('button', { name: /Zbór/ }));
    expect(await screen.findByText('Brak podtytułów i notatek.')).toBeInTheDocument();
    expect(requests.at(-1)?.path).toBe('/board/sections/sekcja%201/nodes');
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(screen.queryByText('Brak podtytułów i notatek.')).not.toBeInTheDocument());
    // The list must still be there after going back: one request in total means that returning did
    // not fetch it again.
    expect(requests.filter((r) => r.path === '/board/sections')).toHaveLength(1);
  });

  // The switch, the create button and the delete button are looked for by role, so they must be
  // absent altogether, not just disabled.
  it('shows no management controls in board mode', async () => {
    await renderScreen(false, { sections: [section()] });
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nowa sekcja' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Usuń sekcję' })).not.toBeInTheDocument();
  });
});

describe('editing the modules of a section', () => {
  // The keys are sent in the order of the form's boxes, not in the stored order. Taking
  // "documents" out of people, documents, table, calendar gives calendar, table, people. The
  // second row shows that a mere difference in order does not count as a change.
  it.each<[string, ModuleKey[], string[], string[] | null]>([
    ['unchanged ticks', ['calendar', 'people'], [], null],
    ['the same keys in another order', ['people', 'table', 'calendar'], [], null],
    ['one module unticked', ['people', 'documents', 'table', 'calendar'], ['Dokumenty'], ['calendar', 'table', 'people']],
    ['one module ticked', ['people'], ['Kalendarz'], ['calendar', 'people']],
  ])('%s: sends %j', async (_case, modules, clicks, expected) => {
    // This id needs encoding twice over: "ś" becomes the two bytes `%C5%9B` and the space becomes
    // `%20`.
    const user = await renderScreen(true, { sections: [section({ id: 'ś 1', modules })] });
    await user.click(within(card('Zbór')).getByRole('button', { name: 'Edytuj moduły sekcji' }));
    expect(await screen.findByRole('heading', { name: 'Edytuj sekcję' })).toBeInTheDocument();
    for (const label of clicks) await user.click(screen.getByRole('checkbox', { name: label }));
    await user.click(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edytuj sekcję' })).not.toBeInTheDocument());
    // Saving without a change still closes the form, but sends nothing and loads nothing again.
    if (expected === null) {
      expect(changes()).toEqual([]);
      expect(loads()).toBe(1);
    } else {
      // The reload follows the change, so once the second load is seen the list of changes can be
      // compared in full.
      await waitFor(() => expect(loads()).toBe(2));
      expect(changes()).toEqual([{ method: 'PATCH', path: '/admin/sections/%C5%9B%201', json: { modules: expected } }]);
    }
  });

  // Here the last tick removed disables the button. The new-section form differs: it keeps the
  // button usable and answers with a message.
  it('offers no save without a module and returns nothing when left by back', async () => {
    const user = await renderScreen(true, { sections: [section({ modules: ['table'] })] });
    await user.click(screen.getByRole('button', { name: 'Edytuj moduły sekcji' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Tabela' }));
    expect(screen.getByRole('button', { name: 'Zapisz zmiany' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edytuj sekcję' })).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
  });
});

describe('creating a section', () => {
  // Returns the name field, so that a test can type into it as soon as the form is open.
  const openForm = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Nowa sekcja' }));
    return screen.findByRole('textbox', { name: 'Nazwa sekcji' });
  };

  it('offers the four modules, unticked, in the order the board shows them', async () => {
    const user = await renderScreen(true, { sections: [section()] });
    await openForm(user);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((box) => box.closest('label')?.textContent)).toEqual(['Kalendarz', 'Dokumenty', 'Tabela', 'Lista osób']);
    // Nothing is ticked beforehand, so the user has to choose at least one module.
    expect(boxes.some((box) => (box as HTMLInputElement).checked)).toBe(false);
  });

  it.each([
    ['the title-bar arrow', () => userEvent.click(screen.getByRole('button', { name: 'Wstecz' }))],
    ['the browser back', () => act(async () => window.history.back())],
  ])('sends nothing when the filled-in form is left by %s', async (_case, leave) => {
    const user = await renderScreen(true, { sections: [section()] });
    // The form is filled in with valid values first, so that leaving it would have something to
    // send.
    await user.type(await openForm(user), 'Grupa A');
    await user.click(screen.getByRole('checkbox', { name: 'Dokumenty' }));
    await leave();
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Nazwa sekcji' })).not.toBeInTheDocument());
    // The level 1 title shows that leaving led back to the managing list and no further.
    expect(screen.getByRole('heading', { name: 'Zarządzanie sekcjami', level: 1 })).toBeInTheDocument();
    expect(changes()).toEqual([]);
    expect(loads()).toBe(1);
  });

  // Ticking people, table and calendar and then clicking table again removes it, which leaves
  // people, calendar. Unlike the editing form, this one sends the order of ticking.
  it('sends the trimmed name and the modules in ticking order, then reloads', async () => {
    const user = await renderScreen(true, { sections: [section()] });
    await user.type(await openForm(user), '  Grupa A  ');
    await user.click(screen.getByRole('checkbox', { name: 'Lista osób' }));
    await user.click(screen.getByRole('checkbox', { name: 'Tabela' }));
    await user.click(screen.getByRole('checkbox', { name: 'Kalendarz' }));
    await user.click(screen.getByRole('checkbox', { name: 'Tabela' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz sekcję' }));
    // The second load marks the end of the save, so the request is known to have been recorded by
    // then.
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual([{ method: 'POST', path: '/admin/sections', json: { name: 'Grupa A', modules: ['people', 'calendar'] } }]);
  });

  // Six spaces are longer than the minimum but nothing once trimmed, so the length is judged after
  // trimming. The last row has a valid name and fails only for want of a module.
  it.each([
    ['one character', 'A', true],
    ['spaces only', '      ', true],
    ['no module ticked', 'Grupa', false],
  ])('refuses %s with the message and stays', async (_case, name, tick) => {
    const user = await renderScreen(true, { sections: [section()] });
    await user.type(await openForm(user), name);
    if (tick) await user.click(screen.getByRole('checkbox', { name: 'Dokumenty' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz sekcję' }));
    expect(await screen.findByText('Podaj nazwę (min. 2 znaki) i wybierz co najmniej jeden element.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Nowa sekcja' })).toBeInTheDocument();
    expect(changes()).toEqual([]);
  });

  it('stops the name at 80 characters, counts them and accepts them', async () => {
    const user = await renderScreen(true, { sections: [section()] });
    const field = await openForm(user);
    // 83 characters are typed and the last three are not taken in. Exactly 80 is still allowed, as
    // the save below shows.
    await user.type(field, `${'n'.repeat(80)}xyz`);
    expect(field).toHaveValue('n'.repeat(80));
    expect(screen.getByText('80/80')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Dokumenty' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz sekcję' }));
    await waitFor(() => expect(changes()).toEqual([
      { method: 'POST', path: '/admin/sections', json: { name: 'n'.repeat(80), modules: ['documents'] } },
    ]));
  });
});

describe('a section save that fails', () => {
  // Reads the labels in the order of the boxes on screen, so it tells which modules are ticked but
  // not in what order they were clicked.
  const ticked = () => screen.getAllByRole('checkbox').filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.closest('label')?.textContent);

  it.each([
    ['a name another section has', () => HttpResponse.json({ error: 'Sekcja o tej nazwie już istnieje.' }, { status: 409 }), 'Sekcja o tej nazwie już istnieje.'],
    ['a lost connection', () => HttpResponse.error(), 'Nie udało się zapisać zmian.'],
  ])('reopens the new-section form after %s with the name and ticks kept', async (_case, refusal, message) => {
    let calls = 0;
    // The counter is raised before the comparison, so the first save is refused and later ones
    // succeed.
    serve(true, { sections: [section()] }, () => (++calls === 1 ? refusal() : HttpResponse.json({})));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<BoardSectionsScreen manage />);
    await user.click(await screen.findByRole('button', { name: 'Nowa sekcja' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa sekcji' }), 'zbór');
    await user.click(screen.getByRole('checkbox', { name: 'Tabela' }));
    await user.click(screen.getByRole('checkbox', { name: 'Kalendarz' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz sekcję' }));

    // A server's own message is shown as it is, while a lost connection gets the screen's general
    // text.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Nazwa sekcji' })).toHaveValue('zbór');
    // Table was ticked before calendar; the labels come out the other way round because they
    // follow the screen.
    expect(ticked()).toEqual(['Kalendarz', 'Tabela']);
    // A failed save changes nothing on the server, so the list is not fetched again.
    expect(loads()).toBe(1);

    const name = screen.getByRole('textbox', { name: 'Nazwa sekcji' });
    // The reopened form still holds the earlier name, which has to be cleared or the new text
    // would be added to it.
    await user.clear(name);
    await user.type(name, 'Zbór 2');
    await user.click(screen.getByRole('button', { name: 'Utwórz sekcję' }));
    await waitFor(() => expect(loads()).toBe(2));
    // Both attempts carry table before calendar, so the reopened form keeps the order of ticking
    // and not just the ticks.
    expect(changes().map((change) => change.json)).toEqual([
      { name: 'zbór', modules: ['table', 'calendar'] },
      { name: 'Zbór 2', modules: ['table', 'calendar'] },
    ]);
    expect(screen.queryByRole('textbox', { name: 'Nazwa sekcji' })).not.toBeInTheDocument();
  });

  it('reopens the modules form with the new ticks after a failed save', async () => {
    // Every change fails here, so the form is reopened and then left instead of being saved again.
    serve(true, { sections: [section({ modules: ['calendar'] })] }, () => HttpResponse.error());
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<BoardSectionsScreen manage />);
    await user.click(await screen.findByRole('button', { name: 'Edytuj moduły sekcji' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Lista osób' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    expect(await screen.findByText('Nie udało się zapisać zmian.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Edytuj sekcję' })).toBeInTheDocument();
    // "Lista osób" is the unsaved tick; the stored section has the calendar alone.
    expect(ticked()).toEqual(['Kalendarz', 'Lista osób']);
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edytuj sekcję' })).not.toBeInTheDocument());
    // The one request is the failed save. Leaving the reopened form does not send it again.
    expect(changes()).toHaveLength(1);
  });
});

describe('switching and deleting sections', () => {
  // Switching sends `enabled` alone, so the other fields of a built-in section are not part of the
  // request.
  it('lets a built-in section be switched off but neither edited nor deleted', async () => {
    const user = await renderScreen(true, { sections: [section({ id: 'main', builtIn: true, enabled: true })] });
    const zbor = within(card('Zbór'));
    expect(zbor.getByRole('button', { name: 'Edytuj moduły sekcji' })).toBeDisabled();
    expect(zbor.getByRole('button', { name: 'Usuń sekcję' })).toBeDisabled();
    await user.click(zbor.getByRole('switch', { name: 'Sekcja „Zbór” włączona' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual([{ method: 'PATCH', path: '/admin/sections/main', json: { enabled: false } }]);
  });

  it('disables every change while one is being sent and refuses a second one', async () => {
    // The empty function satisfies the compiler until the real one is assigned. The promise's
    // executor runs at once, so `release` is already the real one when the test calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Two sections are needed to show that a change to one also locks the controls of the other.
    serve(true, { sections: [section({ id: 'a', name: 'Alfa', enabled: false }), section({ id: 'b', name: 'Beta' })] }, () =>
      HttpResponse.json({}),
    );
    // Added after `serve`, so this handler is tried first and holds the reply back until `release`
    // is called. That keeps the change in progress while the buttons are checked.
    server.use(http.patch(url('/admin/sections/:id'), async () => {
      await held;
      return HttpResponse.json({});
    }));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<BoardSectionsScreen manage />);
    // Alfa starts switched off, so the request seen below carries `enabled: true`.
    await user.click(within(await waitFor(() => card('Alfa'))).getByRole('switch'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Nowa sekcja' })).toBeDisabled());
    const beta = within(card('Beta'));
    expect(beta.getByRole('switch')).toBeDisabled();
    expect(beta.getByRole('button', { name: 'Usuń sekcję' })).toBeDisabled();
    expect(beta.getByRole('button', { name: 'Edytuj moduły sekcji' })).toBeDisabled();
    release();
    // The button becomes usable again only after the held reply has arrived, so the counts below
    // describe a finished change.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Nowa sekcja' })).toBeEnabled());
    expect(changes()).toEqual([{ method: 'PATCH', path: '/admin/sections/a', json: { enabled: true } }]);
    expect(loads()).toBe(2);
  });

  it('asks with the full warning and deletes only on "Usuń sekcję"', async () => {
    // The slash must be sent as `%2F`; left as it is, it would split the id into two path
    // segments.
    const user = await renderScreen(true, { sections: [section({ id: 'x/1', name: 'Grupa' })] });
    // The card's button and the one that confirms have the same name, so the second click has to
    // be looked up inside the dialog.
    await user.click(within(card('Grupa')).getByRole('button', { name: 'Usuń sekcję' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Usunąć sekcję?' })).toBeInTheDocument();
    // Compares the raw text, so the blank line between the question and the warning is checked
    // too.
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Czy na pewno chcesz trwale usunąć sekcję „Grupa”?\n\nUsunięte zostaną także WSZYSTKIE dane w sekcji: ' +
        'dokumenty, osoby, tabele, kalendarze i opublikowane wersje. Cofnięte zostaną również jej uprawnienia. ' +
        'Tej operacji nie można cofnąć.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Usuń sekcję' }));
    // The message comes from a successful reply; the change and the reload are then compared once
    // each.
    expect(await screen.findByText('Sekcja została usunięta.')).toBeInTheDocument();
    expect(changes()).toEqual([{ method: 'DELETE', path: '/admin/sections/x%2F1', json: undefined }]);
    expect(loads()).toBe(2);
  });

  // Closing the question either way counts as a refusal, so no deletion may be sent.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['"Anuluj"', (user) => user.click(screen.getByRole('button', { name: 'Anuluj' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ])('sends nothing when the question is closed by %s', async (_case, close) => {
    const user = await renderScreen(true, { sections: [section()] });
    await user.click(screen.getByRole('button', { name: 'Usuń sekcję' }));
    await screen.findByRole('dialog');
    await close(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
  });

  // Each failure has its own source of text: the server's message if there is one, the status if
  // the refusal has none, and a text for the action when the connection fails.
  it.each<[string, 'delete' | 'switch', () => Response, string]>([
    ['a refused deletion', 'delete', () => HttpResponse.json({ error: 'Sekcja jest wbudowana.' }, { status: 409 }), 'Sekcja jest wbudowana.'],
    ['a deletion without connection', 'delete', () => HttpResponse.error(), 'Nie udało się usunąć sekcji.'],
    ['a switch without connection', 'switch', () => HttpResponse.error(), 'Nie udało się zapisać zmian.'],
    ['a switch refused without a message', 'switch', () => HttpResponse.json({}, { status: 500 }), 'Błąd serwera 500'],
  ])('reports %s and keeps the list', async (_case, action, reply, message) => {
    serve(true, { sections: [section()] }, reply);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<BoardSectionsScreen manage />);
    // `card` throws until the list has loaded, so `waitFor` repeats it.
    const zbor = within(await waitFor(() => card('Zbór')));
    if (action === 'switch') {
      await user.click(zbor.getByRole('switch'));
    } else {
      await user.click(zbor.getByRole('button', { name: 'Usuń sekcję' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń sekcję' }));
    }
    expect(await screen.findByText(message)).toBeInTheDocument();
    // After a failed deletion the question must not stay open over the list; for a switch no
    // dialog was opened, so this holds at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Zbór' })).toBeInTheDocument();
    // The card is still shown from the first load, since a failed change does not fetch the list
    // again.
    expect(loads()).toBe(1);
  });
});
