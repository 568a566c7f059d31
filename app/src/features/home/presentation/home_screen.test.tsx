/*
 * Mounts HomeScreen against a mocked server and a fake identity, then checks what the page shows
 * and which requests it sends. A test first installs replies with `answer`, then calls
 * `renderHome`, because the page starts loading as soon as it mounts, and then waits with `loaded`
 * or a `findBy` query. Calling `answer` again in the middle of a test changes what the next load
 * receives. The shared `requests` log tells a real reload from a result that was kept.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { setupMockServer } from '../../../test/msw';
import { heldReply, type Reply } from '../../../test/held_reply';
import { renderWithHosts } from '../../../test/render';
import { HomeScreen } from './home_screen';
import type { AccessRecord } from '@orlavik/contract/admin/records';
import type { CartsMe } from '@orlavik/contract/carts/records';
import type { DutiesAnswer } from '@orlavik/contract/duties/records';

/**
 * Called once at module level, so both describe blocks use one server and one request log. The
 * exact counts below hold only when the log starts empty for each test.
 */
const { server, requests } = setupMockServer();

const OK = { status: 'ok' };
/**
 * Repeats the text of a constant that home_screen.tsx does not export, so a change of wording
 * there has to be made here too.
 */
const LOAD_FAILED = 'Nie udało się sprawdzić uprawnień.';
/**
 * `navButtons` keeps just these labels. The page also shows "Moje konto" in every successful load,
 * but the expected lists leave it out because it is not named here.
 */
const NAV_BUTTONS = ['Tablica ogłoszeń', 'Wózki', 'Panel administratora', 'Zarządzaj sekcjami'];

/**
 * The record of a user without any rights. Tests spread it and override single flags, while
 * `satisfies` has the compiler check the shape against the contract.
 */
const ACCESS = { status: 'ok', isMainAdmin: false, hasAdminAccess: false, managedSections: [] } satisfies AccessRecord;
/**
 * With `visible` and `canOpen` both false the carts button stays hidden, even for a main
 * administrator, so a test that needs it must set the flags itself.
 */
const CARTS = {
  status: 'ok',
  mainAdmin: false,
  visible: false,
  canOpen: false,
  canBook: false,
  canManageSlots: false,
  canConfigure: false,
  canGrant: false,
  permissions: [],
} satisfies CartsMe;
/**
 * One planned week without items, and `today` falls inside it. This gives the duties card the
 * empty state whose text the first test waits for.
 */
const NO_DUTIES = {
  status: 'ok',
  today: '2026-12-22',
  weeks: [{ start: '2026-12-21', end: '2026-12-27', planned: true, items: [] }],
  undated: [],
} satisfies DutiesAnswer;

/**
 * A test names just the reply it cares about and the others fall back to a plain success. That
 * also holds for a second call in the same test: a reply not named again returns to its default
 * instead of keeping the earlier override.
 */
function answer({
  access = () => HttpResponse.json(ACCESS),
  carts = () => HttpResponse.json(CARTS),
  unread = () => HttpResponse.json({ count: 0 }),
  duties = () => HttpResponse.json(NO_DUTIES),
}: { access?: Reply; carts?: Reply; unread?: Reply; duties?: Reply } = {}) {
  // msw tries the handlers added last first, so a later call wins over an earlier one for the same
  // path.
  server.use(
    http.get(`${serverBaseUrl()}/admin/me/access`, access),
    http.get(`${serverBaseUrl()}/carts/me`, carts),
    http.get(`${serverBaseUrl()}/notifications/unread-count`, unread),
    http.get(`${serverBaseUrl()}/me/duties`, duties),
  );
}

/**
 * The claims are set before rendering because the load reads them on mount. They overwrite
 * whatever a passed identity carried, with an empty object by default. The default identity is
 * created per call, so tests do not share one.
 */
function renderHome(claims: Record<string, unknown> = {}, identity = new FakeIdentity(FakeIdentity.user())) {
  identity.claims = claims;
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<HomeScreen />, { identity });
  return { user, identity };
}

/**
 * Waits only for the checking text to go. A failed load removes it as well, so a test still has to
 * assert which block took its place.
 */
const loaded = () => waitFor(() => expect(screen.queryByText('Sprawdzanie uprawnień...')).not.toBeInTheDocument());

/** The navigation buttons on the home page, in order. */
const navButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '')
    .filter((label) => NAV_BUTTONS.includes(label));

/**
 * Reads the test id of the icon inside the role block, for example "ShieldIcon". `getByTestId`
 * throws unless exactly one element matches, so two icons at once would fail here.
 */
const roleIcon = () => within(screen.getByTestId('role-icon')).getByTestId(/Icon$/).getAttribute('data-testid');

describe('HomeScreen', () => {
  it('loads with a forced token result, sends the current token to both endpoints, and greets by name', async () => {
    answer();
    const { identity } = renderHome({}, new FakeIdentity(FakeIdentity.user({ displayName: '  Anna Nowak  ' })));
    expect(screen.getByText('Sprawdzanie uprawnień...')).toBeInTheDocument();
    await loaded();
    expect(screen.getByText('Anna Nowak')).toBeInTheDocument();
    // Two requests but one forced fetch: the load renews the token once and not per request.
    expect(identity.tokenFetches.forced).toBe(1);
    // The bell asks for its count beside the load; the card of the user's duties loads once the
    // role block shows.
    await screen.findByText('Brak przydziałów w najbliższych tygodniach.');
    // The bell's request runs beside the load and has no fixed place in the order, so it is
    // filtered out before the exact comparison. The duties request comes last because its card
    // mounts only after the role is known.
    const access = requests.filter((r) => !r.path.startsWith('/notifications'));
    expect(access.map((r) => r.path)).toEqual(['/admin/me/access', '/carts/me', '/me/duties']);
    for (const request of access) {
      expect(request.method).toBe('GET');
      expect(request.headers.get('Authorization')).toBe('Bearer test-token');
      expect(request.headers.get('Accept')).toBe('application/json');
    }
  });

  // Null skips the trim through optional chaining, while the empty and the blank name both end as
  // an empty text, which is why the fallback has to react to falsy values and not just to null.
  it.each([null, '', '   '])('greets a user with the display name %j as "Użytkownik"', async (displayName) => {
    answer();
    renderHome({}, new FakeIdentity(FakeIdentity.user({ displayName })));
    await loaded();
    expect(screen.getByText('Użytkownik')).toBeInTheDocument();
  });

  // The rows follow the precedence of the label: main administrator, then section administrator,
  // then the role claim. The last two rows pin the strict reading of the claim: a different case
  // or an array holding a valid role counts as no role.
  it.each([
    {
      name: 'the main administrator',
      access: { isMainAdmin: true, hasAdminAccess: true },
      role: 'Starszy',
      label: 'Główny administrator',
      icon: 'AdminPanelSettingsIcon',
      roleLine: null,
      buttons: ['Tablica ogłoszeń', 'Panel administratora', 'Zarządzaj sekcjami'],
    },
    {
      name: 'a section administrator with a role',
      access: { hasAdminAccess: true },
      role: 'Sługa',
      label: 'Administrator sekcji',
      icon: 'AdminPanelSettingsIcon',
      roleLine: 'Rola w zborze: Sługa',
      buttons: ['Tablica ogłoszeń', 'Panel administratora'],
    },
    {
      name: 'a section administrator without a role',
      access: { hasAdminAccess: true },
      role: undefined,
      label: 'Administrator sekcji',
      icon: 'AdminPanelSettingsIcon',
      roleLine: null,
      buttons: ['Tablica ogłoszeń', 'Panel administratora'],
    },
    { name: 'an elder', access: {}, role: 'Starszy', label: 'Starszy', icon: 'ShieldIcon', roleLine: null, buttons: ['Tablica ogłoszeń'] },
    { name: 'a servant', access: {}, role: 'Sługa', label: 'Sługa', icon: 'BadgeIcon', roleLine: null, buttons: ['Tablica ogłoszeń'] },
    { name: 'a publisher', access: {}, role: 'Głosiciel', label: 'Głosiciel', icon: 'PersonIcon', roleLine: null, buttons: ['Tablica ogłoszeń'] },
    {
      name: 'a lower-case role claim',
      access: {},
      role: 'starszy',
      label: 'Rola nieprzypisana',
      icon: 'HelpOutlineOutlinedIcon',
      roleLine: null,
      buttons: ['Tablica ogłoszeń'],
    },
    {
      name: 'a role claim that is not a text',
      access: {},
      role: ['Starszy'],
      label: 'Rola nieprzypisana',
      icon: 'HelpOutlineOutlinedIcon',
      roleLine: null,
      buttons: ['Tablica ogłoszeń'],
    },
  ])('shows $name as "$label"', async ({ access, role, label, icon, roleLine, buttons }) => {
    answer({ access: () => HttpResponse.json({ ...ACCESS, ...access }) });
    // An undefined role leaves the claim out altogether instead of sending the key with an
    // undefined value.
    renderHome(role === undefined ? {} : { congregationRole: role });
    await loaded();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(roleIcon()).toBe(icon);
    // Without an expected line the test searches by prefix, so a line with any role in it would
    // fail.
    if (roleLine) expect(screen.getByText(roleLine)).toBeInTheDocument();
    else expect(screen.queryByText(/^Rola w zborze: /)).not.toBeInTheDocument();
    // Compares the order as well as the set, so a button moved in the page breaks this even when
    // the rights are correct.
    expect(navButtons()).toEqual(buttons);
  });

  // The rule under test is `canOpen && (visible || isMainAdmin)`. In the fourth row that is true
  // && (false || true), so the button shows; in the fifth `canOpen` is false and nothing else can
  // make up for it.
  it.each([
    { isMainAdmin: false, visible: true, canOpen: true, shown: true },
    { isMainAdmin: false, visible: true, canOpen: false, shown: false },
    { isMainAdmin: false, visible: false, canOpen: true, shown: false },
    { isMainAdmin: true, visible: false, canOpen: true, shown: true },
    { isMainAdmin: true, visible: true, canOpen: false, shown: false },
  ])(
    'offers the carts to main admin $isMainAdmin with visible $visible and canOpen $canOpen: $shown',
    async ({ isMainAdmin, visible, canOpen, shown }) => {
      answer({
        access: () => HttpResponse.json({ ...ACCESS, isMainAdmin, hasAdminAccess: isMainAdmin }),
        carts: () => HttpResponse.json({ ...CARTS, visible, canOpen }),
      });
      renderHome();
      await loaded();
      expect(navButtons().includes('Wózki')).toBe(shown);
    },
  );

  // Each row spoils one of the two answers and leaves the other good, so a single bad answer must
  // fail the whole check.
  it.each([
    ['"/carts/me" answering 403', { carts: () => HttpResponse.json({ error: 'Brak dostępu' }, { status: 403 }) }],
    ['an access record whose status is not "ok"', { access: () => HttpResponse.json({ status: 'denied', isMainAdmin: true }) }],
    ['a 201 instead of 200', { access: () => HttpResponse.json(OK, { status: 201 }) }],
    ['an access list instead of an object', { access: () => HttpResponse.json([OK]) }],
    ['a body that is not JSON', { carts: () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }) }],
    ['no connection', { access: () => HttpResponse.error() }],
  ])('shows only the error block after %s', async (_name, replies) => {
    // The base record grants everything, so buttons would appear if the page used part of a failed
    // load. `replies` is spread last so that a row's own access reply replaces this one.
    answer({ access: () => HttpResponse.json({ ...ACCESS, isMainAdmin: true, hasAdminAccess: true }), ...replies });
    renderHome({ congregationRole: 'Starszy' });
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(navButtons()).toEqual([]);
    // The role comes from the token's claims and not from the server, yet it must stay hidden as
    // well when the check fails.
    expect(screen.queryByText('Starszy')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Spróbuj ponownie' })).toBeInTheDocument();
  });

  it('fails without sending anything when the provider gives no token, and retries on request', async () => {
    answer();
    const identity = new FakeIdentity(FakeIdentity.user());
    identity.token = null;
    const { user } = renderHome({}, identity);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    // The log is compared as a whole, so the bell must not have asked for its count without a
    // token either.
    expect(requests).toEqual([]);

    // The same identity object gets its token back, so nothing but the click on the retry button
    // starts the new load.
    identity.token = 'test-token';
    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Rola nieprzypisana')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED)).not.toBeInTheDocument();
  });

  it('opens the board and section management without reloading on return', async () => {
    answer({ access: () => HttpResponse.json({ ...ACCESS, isMainAdmin: true, hasAdminAccess: true }) });
    // Adds the lists the two opened screens ask for. The paths differ from those in `answer`, so
    // the home replies stay in force.
    server.use(
      http.get(`${serverBaseUrl()}/board/sections`, () => HttpResponse.json({ sections: [] })),
      http.get(`${serverBaseUrl()}/admin/sections`, () => HttpResponse.json({ status: 'ok', sections: [] })),
    );
    const { user } = renderHome();
    await loaded();
    for (const [button, title, path] of [
      ['Tablica ogłoszeń', 'Tablica ogłoszeń', '/board/sections'],
      ['Zarządzaj sekcjami', 'Zarządzanie sekcjami', '/admin/sections'],
    ]) {
      await user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(await screen.findByText('Brak dostępnych sekcji.')).toBeInTheDocument();
      expect(requests.filter((r) => r.path === path)).toHaveLength(1);
      await user.click(screen.getByRole('button', { name: 'Wstecz' }));
      // Both screens show the same empty text, so the first must be gone before the next round, or
      // its text could satisfy the next search.
      await waitFor(() => expect(screen.queryByText('Brak dostępnych sekcji.')).not.toBeInTheDocument());
    }
    // Two trips out and back leave the count at the one load from mounting.
    expect(requests.filter((r) => r.path === '/admin/me/access')).toHaveLength(1);
  });

  it('reloads the role after the carts close, so a change made there shows', async () => {
    answer({ carts: () => HttpResponse.json({ ...CARTS, visible: true, canOpen: true }) });
    // What the carts screen itself loads.
    server.use(
      http.get(`${serverBaseUrl()}/carts/locations`, () => HttpResponse.json({ locations: [], canConfigure: false })),
      http.get(`${serverBaseUrl()}/carts/notifications`, () => HttpResponse.json({})),
      http.get(`${serverBaseUrl()}/carts/slots`, () => HttpResponse.json({ locations: [], slots: [] })),
    );
    const { user } = renderHome();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Wózki' }));
    expect(await screen.findByRole('heading', { name: 'Wózki' })).toBeInTheDocument();

    // The new replies must be in place before going back, since closing the carts starts the
    // reload. The carts reply is given again because leaving it out would restore the default.
    answer({
      access: () => HttpResponse.json({ ...ACCESS, hasAdminAccess: true }),
      carts: () => HttpResponse.json({ ...CARTS, visible: true, canOpen: true }),
    });
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(await screen.findByText('Administrator sekcji')).toBeInTheDocument();
    // One load on mount and one on return.
    expect(requests.filter((r) => r.path === '/admin/me/access')).toHaveLength(2);
  });

  it('offers no administrator panel while the reload after it runs, nor after that reload fails', async () => {
    answer({ access: () => HttpResponse.json({ ...ACCESS, hasAdminAccess: true }) });
    const { user } = renderHome();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Panel administratora' }));
    expect(await screen.findByRole('heading', { name: 'Panel administratora' })).toBeInTheDocument();

    // Keeps the reply pending until `release`, so the state during the reload can be examined
    // before the failure arrives.
    const held = heldReply(() => HttpResponse.json({ error: 'x' }, { status: 500 }));
    answer({ access: held.reply });
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(await screen.findByText('Sprawdzanie uprawnień...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Panel administratora' })).not.toBeInTheDocument();

    held.release();
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Panel administratora' })).not.toBeInTheDocument();
  });

  it('signs out through either button, and reports a failed sign-out with the button enabled again', async () => {
    answer();
    const identity = new FakeIdentity(FakeIdentity.user());
    identity.signOutError = new Error('offline');
    const { user } = renderHome({}, identity);
    await loaded();
    // The queries return elements in document order: the title bar action comes before the button
    // at the foot of the page, and both carry the same name.
    const [titleBarButton, fullWidthButton] = screen.getAllByRole('button', { name: 'Wyloguj się' });
    await user.click(fullWidthButton);
    expect(await screen.findByText('Nie udało się wylogować. Spróbuj ponownie.')).toBeInTheDocument();
    expect(identity.currentUser).not.toBeNull();
    // The message is shown inside the busy task, so the button can still be disabled for a moment
    // after the text appears.
    await waitFor(() => expect(fullWidthButton).toBeEnabled());

    identity.signOutError = null;
    await user.click(titleBarButton);
    await waitFor(() => expect(identity.currentUser).toBeNull());
  });
});

describe('a failed check of the rights', () => {
  // Each row pairs a description with a function that fires the browser event standing for it.
  it.each<[string, () => void]>([
    ['the connection returns', () => window.dispatchEvent(new Event('online'))],
    [
      'the app comes back to the foreground',
      () => {
        // The event also fires when a page is hidden, so the state is set to visible before it is
        // dispatched.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('runs again when %s', async (_case, comeBack) => {
    answer({ access: () => HttpResponse.error() });
    renderHome();
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    // The good reply goes in before the event, because the event itself starts the new check.
    answer({ access: () => HttpResponse.json({ ...ACCESS, hasAdminAccess: true }) });
    comeBack();
    expect(await screen.findByText('Administrator sekcji')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED)).not.toBeInTheDocument();
  });

  it('stays as it is on return when it did not fail', async () => {
    answer();
    renderHome();
    await loaded();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    // Both events are sent after a successful load, and the count must stay at the single request
    // from mounting.
    expect(requests.filter((r) => r.path === '/admin/me/access')).toHaveLength(1);
  });
});
