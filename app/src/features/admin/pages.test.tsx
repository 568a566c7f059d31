/*
 * Exercises the administration pages through the home screen, with the server's answers mocked per
 * test. The first group checks that clicking through the panel produces the expected addresses,
 * and that opening such an address directly builds the pages beneath it, so back still leads
 * upwards. The second group opens addresses the account has no right to and expects a single
 * refusal, no calls for the protected data and a working way out. Every case depends on the mocked
 * access answer, which has to be registered before rendering.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { setupMockServer } from '../../test/msw';
import { currentPath as path, historyBack as back, showsPage as shows } from '../../test/page_stack';
import { renderAtAddress, renderWithHosts } from '../../test/render';
import { HomeScreen } from '../home/presentation/home_screen';

const { server } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * The id holds a space, so the tests also cover encoding: `s 1` must appear as `s%201` in the
 * address. The section is disabled, which shows that a manager can still open it.
 */
const ZBOR = { id: 's 1', name: 'Zbór', enabled: false, modules: [] };

/**
 * Answers as for a main administrator who manages the one section, whose content is a single
 * folder, `f1`.
 */
function serve() {
  const access = { status: 'ok', hasAdminAccess: true, isMainAdmin: true, managedSections: [ZBOR] };
  server.use(
    http.get(url('/admin/me/access'), () => HttpResponse.json(access)),
    http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
    http.get(url('/board/sections'), () => HttpResponse.json({ sections: [ZBOR] })),
    http.get(url('/board/sections/s%201/nodes'), () =>
      HttpResponse.json({ nodes: [{ id: 'f1', type: 'folder', title: 'Zebrania', parentId: null }], canManage: true }),
    ),
    http.get(url('/admin/users'), () => HttpResponse.json({ users: [] })),
  );
}


describe('administration addresses', () => {
  it('gives the panel, the accounts and a managed section their addresses; back walks down them', async () => {
    serve();
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Panel administratora' }));
    await user.click(await screen.findByRole('button', { name: 'Użytkownicy' }));
    await shows('Użytkownicy');
    expect(path()).toBe('/panel/uzytkownicy');

    // Going back must reach the panel itself, from which the second branch, section and then
    // folder, is walked.
    await back();
    await shows('Panel administratora');
    expect(path()).toBe('/panel');
    await user.click(await screen.findByRole('button', { name: 'Zbór' }));
    await user.click(await screen.findByRole('heading', { name: 'Zebrania' }));
    await shows('Zebrania');
    expect(path()).toBe('/panel/sekcja/s%201/f1');
  });

  it.each([
    ['the panel', '/panel', 'Panel administratora', ['Orlavik Info']],
    ['the accounts', '/panel/uzytkownicy', 'Użytkownicy', ['Panel administratora', 'Orlavik Info']],
    ['a level of a disabled managed section', '/panel/sekcja/s%201/f1', 'Zebrania', ['Zbór', 'Panel administratora']],
  ])('opens on %s after a reload and back goes up from there', async (_case, address, page, below) => {
    serve();
    renderAtAddress(address, <HomeScreen />);
    await shows(page);
    // Opening by address must leave the address as it was, encoded space included.
    expect(path()).toBe(address);
    // `below` lists the pages from the nearest one down: from the accounts, the first back shows
    // the panel and the second shows home.
    for (const under of below) {
      await back();
      await shows(under);
    }
  });
});

describe('administration pages the account may not open', () => {
  // Without admin access even the deeper addresses are refused under the panel's title, and
  // `under` is empty because no panel lies beneath.
  const JAN = { status: 'ok', hasAdminAccess: false, isMainAdmin: false, managedSections: [] };
  // May open the panel but not the main administrator's pages, so the refusal carries the page's
  // own title and the panel lies under it.
  const EWA = { status: 'ok', hasAdminAccess: true, isMainAdmin: false, managedSections: [ZBOR] };

  it.each([
    { who: 'a member', address: '/panel', access: JAN, title: 'Panel administratora', under: [] as string[] },
    { who: 'a member', address: '/panel/uzytkownicy', access: JAN, title: 'Panel administratora', under: [] as string[] },
    { who: 'a member', address: '/panel/dziennik', access: JAN, title: 'Panel administratora', under: [] as string[] },
    { who: 'a section manager', address: '/panel/uzytkownicy', access: EWA, title: 'Użytkownicy', under: ['Panel administratora'] },
    { who: 'a section manager', address: '/panel/dziennik', access: EWA, title: 'Dziennik zmian', under: ['Panel administratora'] },
  ])('$address for $who shows only the refusal and the way home', async ({ address, access, title, under }) => {
    // Records each call to the two protected lists. It has to stay empty: the refusal must come
    // before any data is asked for, not from the 403 answers below.
    const asked: string[] = [];
    server.use(
      http.get(url('/admin/me/access'), () => HttpResponse.json(access)),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/admin/users'), () => {
        asked.push('users');
        return HttpResponse.json({ error: 'Brak uprawnień administratora.' }, { status: 403 });
      }),
      http.get(url('/admin/change-record'), () => {
        asked.push('record');
        return HttpResponse.json({ error: 'Brak uprawnień administratora.' }, { status: 403 });
      }),
    );
    const user = userEvent.setup({ delay: null });
    renderAtAddress(address, <HomeScreen />);
    // Waits up to 10 seconds, well beyond the library's default of one, since the refusal appears
    // only after the access check has been answered.
    expect(await screen.findByText('Nie masz dostępu do tej strony.', {}, { timeout: 10_000 })).toBeInTheDocument();
    await shows(title);
    // No field, add button or retry button may remain: the page behind the refusal must not be
    // rendered, and trying again would not help.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Dodaj|Spróbuj ponownie|Ponów/ })).not.toBeInTheDocument();
    expect(asked).toEqual([]);
    // One refusal only: under it lies the page the account may open, or home.
    for (const page of under) {
      await back();
      await shows(page);
    }
    // The panel's own text proves that a working panel lies below, not a second refusal with the
    // same title.
    if (under.length > 0) expect(await screen.findByText('Możesz zarządzać wyłącznie przydzielonymi sekcjami.')).toBeInTheDocument();
    else {
      await user.click(screen.getByRole('button', { name: 'Wróć do strony głównej' }));
      await shows('Orlavik Info');
      expect(path()).toBe('/');
    }
  });
});
