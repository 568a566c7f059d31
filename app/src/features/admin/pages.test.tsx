/*
 * Tests the administration's page addresses from both directions: clicking through from the home
 * screen must produce them, and opening one directly must rebuild the pages beneath it. The mock
 * server supplies one managed section with one folder, enough to reach a level inside a section.
 * After each move the test first waits for the page to show, then reads the path or goes back
 * again.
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
 * The space in the id shows that addresses are encoded: "s 1" becomes `s%201` in the path.
 * `enabled: false` makes it a disabled section, which its manager must still be able to open.
 */
const ZBOR = { id: 's 1', name: 'Zbór', enabled: false, modules: [] };

/**
 * Has to run before rendering, since the screens load from these addresses. The same section is
 * served as managed and as a board section, because the panel and the direct address find it in
 * different lists.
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

    await back();
    await shows('Panel administratora');
    expect(path()).toBe('/panel');
    await user.click(await screen.findByRole('button', { name: 'Zbór' }));
    // Opening the folder adds its id as a further part of the path, which is where `/f1` comes
    // from.
    await user.click(await screen.findByRole('heading', { name: 'Zebrania' }));
    await shows('Zebrania');
    expect(path()).toBe('/panel/sekcja/s%201/f1');
  });

  // `below` lists the pages in the order back reaches them, nearest first. From
  // `/panel/sekcja/s%201/f1` that is the section's own page, then the panel.
  it.each([
    ['the panel', '/panel', 'Panel administratora', ['Orlavik Info']],
    ['the accounts', '/panel/uzytkownicy', 'Użytkownicy', ['Panel administratora', 'Orlavik Info']],
    ['a level of a disabled managed section', '/panel/sekcja/s%201/f1', 'Zebrania', ['Zbór', 'Panel administratora']],
  ])('opens on %s after a reload and back goes up from there', async (_case, address, page, below) => {
    serve();
    renderAtAddress(address, <HomeScreen />);
    await shows(page);
    expect(path()).toBe(address);
    for (const under of below) {
      await back();
      await shows(under);
    }
  });
});
