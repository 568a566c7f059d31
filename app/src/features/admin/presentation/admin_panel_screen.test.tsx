/*
 * Opens the panel against a mock HTTP server and checks which texts, buttons and requests follow
 * from each access answer. `serve` installs the handlers, `openPanel` renders the panel and waits
 * for its first access check to end, and the assertions then read the screen or the shared
 * `requests` log. Handlers have to be in place before `openPanel`, because the check starts as
 * soon as the panel mounts. A second `serve` in the middle of a test changes the answers from then
 * on, since MSW tries newly added handlers first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { heldReply, type Reply } from '../../../test/held_reply';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { AdminPanelScreen } from './admin_panel_screen';

/**
 * The tests count entries in this log from zero (`toHaveLength(0)`, index `[0]`), so they depend
 * on it being empty when each test begins.
 */
const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

const CHECK_FAILED = 'Nie udało się sprawdzić uprawnień. Spróbuj ponownie.';
/**
 * The space and the "ó" in the id show whether it is percent-encoded in a request path, and the 7
 * puts an entry that is not a string among the module names.
 */
const ZBOR = { id: 'zbór 1', name: 'Zbór', modules: ['calendar', 7] };
const MAIN = { status: 'ok', hasAdminAccess: true, isMainAdmin: true, managedSections: [ZBOR] };
/**
 * Differs from MAIN only in `isMainAdmin`, so whatever differs on the screen comes from that flag.
 */
const SECTION_ADMIN = { status: 'ok', hasAdminAccess: true, isMainAdmin: false, managedSections: [ZBOR] };

function serve({ access = () => HttpResponse.json(MAIN), check = () => HttpResponse.json({ status: 'ok' }) }: { access?: Reply; check?: Reply } = {}) {
  server.use(
    http.get(url('/admin/me/access'), access),
    http.get(url('/admin-check'), check),
    http.get(url('/board/sections/:id/nodes'), () => HttpResponse.json({ nodes: [], canManage: true })),
    // The section's module views are not what these tests look at: each shows its failure.
    http.get(url('/board/sections/*'), () => HttpResponse.json({ error: 'Nie znaleziono sekcji.' }, { status: 404 })),
    http.get(url('/admin/users'), () => HttpResponse.json({ users: [] })),
  );
}

/**
 * The title is drawn during loading too, so finding the heading does not prove that the access
 * check has ended. The second wait, for the loading label to go, is what lets callers use `getBy`
 * queries straight away.
 */
async function openPanel(identity = new FakeIdentity(FakeIdentity.user())) {
  const user = userEvent.setup();
  renderWithHosts(<PageOpener label="Panel" page={() => <AdminPanelScreen />} />, { identity });
  await user.click(screen.getByRole('button', { name: 'Panel' }));
  await screen.findByRole('heading', { name: 'Panel administratora', level: 1 });
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
  return { user, identity };
}

/**
 * Compares the path as it was sent, so callers give the percent-encoded form.
 */
const paths = (path: string) => requests.filter((r) => r.path === path);

describe('AdminPanelScreen backups', () => {
  // Months count from zero, so 11 is December. The date is built in local time and sent as UTC, so
  // the expected "2026-12-21, 03:00" does not depend on the time zone the tests run in.
  const at = new Date(2026, 11, 21, 3, 0, 12);
  it.each([
    { name: 'the newest backup', backup: { lastAt: at.toISOString() }, shown: 'Ostatnia kopia zapasowa: 2026-12-21, 03:00' },
    {
      name: 'a failed nightly backup',
      backup: { lastAt: at.toISOString(), failure: { at: at.toISOString(), reason: 'brak miejsca na dysku.' } },
      shown: 'Ostatnia kopia zapasowa się nie udała: brak miejsca na dysku.',
    },
    { name: 'no backup yet', backup: { lastAt: null }, shown: 'Nie powstała jeszcze żadna kopia zapasowa.' },
  ])('shows the main administrator $name', async ({ backup, shown }) => {
    serve({ access: () => HttpResponse.json({ ...MAIN, backup }) });
    await openPanel();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Three different reasons for silence: the line belongs to the main administrator's block, MAIN
  // has no `backup` at all, and "wczoraj" parses to an invalid date.
  it.each([
    { name: 'a section administrator', body: { ...SECTION_ADMIN, backup: { lastAt: null } } },
    { name: 'an answer without backups', body: MAIN },
    { name: 'a time that is no time', body: { ...MAIN, backup: { lastAt: 'wczoraj' } } },
  ])('says nothing of backups to $name', async ({ body }) => {
    serve({ access: () => HttpResponse.json(body) });
    await openPanel();
    // Each of the three backup texts contains "kopia", so this one stem rules them all out.
    expect(screen.queryByText(/kopi/)).not.toBeInTheDocument();
  });
});

describe('AdminPanelScreen access', () => {
  it('gives the main administrator the accounts, the connection test and every section, with a forced token', async () => {
    serve();
    const { identity } = await openPanel();
    expect(screen.getByText('Wybierz sekcję, którą chcesz otworzyć.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Użytkownicy' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sprawdź połączenie z serwerem' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zbór' })).toBeInTheDocument();
    // One access check costs one forced token fetch and none of the current kind; the connection
    // test further down adds to the other counter.
    expect(identity.tokenFetches).toEqual({ current: 0, forced: 1 });
    expect(paths('/admin/me/access')[0].headers.get('Accept')).toBe('application/json');
  });

  it('gives a section administrator only the sections', async () => {
    serve({ access: () => HttpResponse.json(SECTION_ADMIN) });
    await openPanel();
    expect(screen.getByText('Możesz zarządzać wyłącznie przydzielonymi sekcjami.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Użytkownicy' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sprawdź połączenie z serwerem' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zbór' })).toBeInTheDocument();
  });

  // The string 'true' must not pass for the boolean, even beside a real `isMainAdmin: true`. In
  // the second case the entries 'x' and null are not objects and are dropped, which leaves an
  // empty list.
  it.each([
    { label: 'no admin access', body: { status: 'ok', hasAdminAccess: 'true', isMainAdmin: true, managedSections: [] }, text: 'Brak uprawnień do panelu administratora.' },
    { label: 'no managed sections', body: { ...SECTION_ADMIN, managedSections: ['x', null] }, text: 'Brak aktywnych sekcji do zarządzania.' },
  ])('shows $label', async ({ body, text }) => {
    serve({ access: () => HttpResponse.json(body) });
    await openPanel();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // A good body does not rescue a 201, and "OK" is not "ok". The 403 carries its own message,
  // which must give way to the common text.
  it.each<[string, Reply]>([
    ['a 201 answer', () => HttpResponse.json(MAIN, { status: 201 })],
    ['a status other than "ok"', () => HttpResponse.json({ ...MAIN, status: 'OK' })],
    ['managedSections that is not a list', () => HttpResponse.json({ ...MAIN, managedSections: {} })],
    ['a 403', () => HttpResponse.json({ error: 'Brak dostępu do tablicy.' }, { status: 403 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a network failure', () => HttpResponse.error()],
  ])('fails the check on %s with one text, all rights absent, and retries', async (_case, access) => {
    serve({ access });
    const { user } = await openPanel();
    expect(screen.getByText(CHECK_FAILED)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Użytkownicy' })).not.toBeInTheDocument();

    // Puts working handlers in front of the failing one, so the retry button's request is the
    // first to succeed.
    serve();
    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('button', { name: 'Użytkownicy' })).toBeInTheDocument();
  });

  it('fails the check without a signed-in user, sending nothing', async () => {
    serve();
    await openPanel(new FakeIdentity(null));
    expect(screen.getByText(CHECK_FAILED)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });
});

describe('AdminPanelScreen sections', () => {
  it('opens a section with its id, name and modules, and checks access again on return', async () => {
    serve();
    const { user } = await openPanel();
    await user.click(screen.getByRole('button', { name: 'Zbór' }));
    expect(await screen.findByRole('heading', { name: 'Zbór', level: 1 })).toBeInTheDocument();
    // "zbór 1" must travel as one encoded segment: "ó" becomes %C3%B3 and the space %20.
    await waitFor(() => expect(paths('/board/sections/zb%C3%B3r%201/nodes')).toHaveLength(1));

    // The answer changes while the section is open, so the section administrator's text can appear
    // only if the panel asks again on return.
    serve({ access: () => HttpResponse.json(SECTION_ADMIN) });
    // The panel stays in the document under the opened page, so several back buttons may be found;
    // the last belongs to the page on top.
    await user.click(screen.getAllByRole('button', { name: 'Wstecz' }).at(-1)!);
    expect(await screen.findByText('Możesz zarządzać wyłącznie przydzielonymi sekcjami.')).toBeInTheDocument();
    expect(paths('/admin/me/access')).toHaveLength(2);
  });

  it('shows a section without id but opens nothing, and opens a nameless one as "Sekcja" with an empty title', async () => {
    serve({ access: () => HttpResponse.json({ ...MAIN, managedSections: [{ name: 'Bez id' }, { id: 's2' }] }) });
    const { user } = await openPanel();
    await user.click(screen.getByRole('button', { name: 'Bez id' }));
    // A pushed screen would add a second level 1 heading, so a single one means that the press
    // opened nothing.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Sekcja' }));
    await waitFor(() => expect(paths('/board/sections/s2/nodes')).toHaveLength(1));
    const titles = screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);
    // The fallback word "Sekcja" is for the button alone; the opened screen receives the empty
    // name.
    expect(titles).toEqual(['Panel administratora', '']);
  });

  it('opens the accounts screen and checks access again on return', async () => {
    serve();
    const { user } = await openPanel();
    await user.click(screen.getByRole('button', { name: 'Użytkownicy' }));
    expect(await screen.findByRole('heading', { name: 'Użytkownicy', level: 1 })).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Wstecz' }).at(-1)!);
    await waitFor(() => expect(paths('/admin/me/access')).toHaveLength(2));
  });
});

describe('AdminPanelScreen connection test', () => {
  // An HTTP answer of whatever status is reported by its code, even with no body; the connection
  // text is kept for a request that got no answer.
  it.each<[string, Reply, string]>([
    ['200', () => HttpResponse.json({ status: 'ok' }), 'Połączenie działa. Serwer zaakceptował żądanie administratora.'],
    ['401', () => HttpResponse.json({ error: 'x' }, { status: 401 }), 'Serwer odpowiedział kodem HTTP 401.'],
    ['403 without a body', () => new HttpResponse(null, { status: 403 }), 'Serwer odpowiedział kodem HTTP 403.'],
    ['a network failure', () => HttpResponse.error(), 'Nie udało się połączyć z serwerem. Sprawdź połączenie i konfigurację.'],
  ])('reports %s', async (_case, check, text) => {
    serve({ check });
    const { user, identity } = await openPanel();
    await user.click(screen.getByRole('button', { name: 'Sprawdź połączenie z serwerem' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The test uses the token as held, never a forced one.
    expect(identity.tokenFetches).toEqual({ current: 1, forced: 1 });
  });

  it('sends one request for a double press, shows progress meanwhile, and keeps the result over a refresh', async () => {
    // The answer waits until `release()`, which keeps the busy state on screen long enough to
    // check it.
    const held = heldReply(() => HttpResponse.json({ status: 'ok' }));
    serve({ check: held.reply });
    const { user } = await openPanel();
    const button = screen.getByRole('button', { name: 'Sprawdź połączenie z serwerem' });
    await user.dblClick(button);
    expect(await screen.findByRole('button', { name: 'Sprawdzanie połączenia...' })).toBeDisabled();
    held.release();
    expect(await screen.findByText('Połączenie działa. Serwer zaakceptował żądanie administratora.')).toBeInTheDocument();
    expect(paths('/admin-check')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Odśwież uprawnienia' }));
    // Waiting for the second access request first matters: the result text is already on screen
    // before the refresh, so looking for it at once would prove nothing.
    await waitFor(() => expect(paths('/admin/me/access')).toHaveLength(2));
    expect(await screen.findByText('Połączenie działa. Serwer zaakceptował żądanie administratora.')).toBeInTheDocument();
  });
});
