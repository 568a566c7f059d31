/*
 * Checks when the section screen shows its module area and, above all, when it starts that area
 * anew. The real module views are replaced by a paragraph that names its section and modules and
 * adds one to a shared counter on mounting. Comparing the counter before and after a step tells a
 * kept area from a restarted one, which the displayed text alone cannot. The note tree comes from
 * a mock server whose replies are held back or changed during a test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { heldReply } from '../../../test/held_reply';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { SectionContentScreen } from './section_content_screen';

// Counts how often the module views start, which is when they load their data.
const views = vi.hoisted(() => ({ started: 0 }));

// Stands in for the module views, which load data of their own.
vi.mock('./modules/section_dashboard_modules', async () => {
  // Vitest moves vi.mock above the imports, so the factory loads what it needs by itself.
  const { useEffect } = await import('react');
  return {
    SectionDashboardModules: ({ sectionId, modules }: { sectionId: string; modules: readonly string[] }) => {
      // The empty dependency list makes this run on mounting and not on later renders, so a
      // restarted view adds one and a merely redrawn one adds nothing.
      useEffect(() => {
        views.started += 1;
      }, []);
      return <p>{`moduły ${sectionId}: ${modules.join(', ')}`}</p>;
    },
  };
});

const { server } = setupMockServer();

describe('the module area', () => {
  // Opening a folder stays on the same screen, so the module area has to react to the level and
  // not just to the screen being opened.
  it('shows at the top level of a section only, and again after going back up', async () => {
    server.use(
      http.get(`${serverBaseUrl()}/board/sections/s1/nodes`, () =>
        HttpResponse.json({ nodes: [{ id: 'f', type: 'folder', title: 'Zebrania', text: '', parentId: null }] }),
      ),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(
      <PageOpener label="Otwórz" page={() => <SectionContentScreen sectionId="s1" sectionName="Zbór" modules={['calendar', 'people']} />} />,
    );
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByText('moduły s1: calendar, people')).toBeInTheDocument();

    // The reply grants no management rights, so the card has a single button and the query needs
    // no name.
    await user.click(within(screen.getByRole('heading', { name: 'Zebrania' }).closest('li') as HTMLElement).getByRole('button'));
    await screen.findByRole('heading', { name: 'Zebrania', level: 1 });
    expect(screen.queryByText(/^moduły/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Poziom wyżej' }));
    await waitFor(() => expect(screen.getByText('moduły s1: calendar, people')).toBeInTheDocument());
  });

  it('starts the module views while the tree is still loading, once, and drops them when the tree fails', async () => {
    // The reply waits until release is called, which keeps the screen in its loading state for the
    // checks in between.
    const tree = heldReply(() => HttpResponse.json({ nodes: [] }));
    // The handler calls whatever this variable holds at the time, so a later assignment changes
    // the next reply without a new handler.
    let answer = tree.reply;
    server.use(http.get(`${serverBaseUrl()}/board/sections/s1/nodes`, () => answer()));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(
      <PageOpener label="Otwórz" page={() => <SectionContentScreen sectionId="s1" sectionName="Zbór" modules={['people']} />} />,
    );
    // The counter is shared by the tests in this file and not reset, so only the difference from
    // this value means anything.
    const before = views.started;
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByText('moduły s1: people')).toBeInTheDocument();
    // Together with the line above, this shows the modules present while the tree is still
    // pending.
    expect(screen.getByLabelText('Ładowanie')).toBeInTheDocument();

    tree.release();
    expect(await screen.findByText('Brak podtytułów i notatek.')).toBeInTheDocument();
    expect(screen.getByText('moduły s1: people')).toBeInTheDocument();
    // One start for the whole opening: the arrival of the tree must not mount the views a second
    // time.
    expect(views.started).toBe(before + 1);

    answer = () => HttpResponse.json({ error: 'Brak dostępu do sekcji.' }, { status: 403 });
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    expect(await screen.findByText('Brak dostępu do sekcji.')).toBeInTheDocument();
    expect(screen.queryByText(/^moduły/)).not.toBeInTheDocument();
  });

  it('starts the module views anew on the title bar\'s refresh, and keeps them through the reload after a saved note', async () => {
    // The server returns the same nodes after the save, so the test follows the reload itself and
    // not the changed text.
    const nodes = [{ id: 'n', type: 'note', title: 'Ogłoszenie', text: '', parentId: null }];
    server.use(
      http.get(`${serverBaseUrl()}/board/sections/s1/nodes`, () => HttpResponse.json({ nodes, canManage: true })),
      http.patch(`${serverBaseUrl()}/board/sections/s1/nodes/n`, () => HttpResponse.json({})),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(
      <PageOpener label="Otwórz" page={() => <SectionContentScreen sectionId="s1" sectionName="Zbór" modules={['calendar']} />} />,
    );
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await screen.findByRole('heading', { name: 'Ogłoszenie', level: 2 });
    const before = views.started;

    await user.click(within(screen.getByRole('heading', { name: 'Ogłoszenie', level: 2 }).closest('li') as HTMLElement).getByRole('button', { name: 'Edytuj' }));
    await user.type(await screen.findByRole('textbox', { name: 'Treść notatki' }), 'nowa');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Treść notatki' })).not.toBeInTheDocument());
    // The refresh button is disabled while a save is being sent, so its return marks the end of
    // that work. Reading the counter earlier could miss a restart.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Odśwież' })).toBeEnabled());
    expect(views.started).toBe(before);

    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    // The same button that leaves the tree's level alone does restart the modules: exactly one
    // more start than before the click.
    await waitFor(() => expect(views.started).toBe(before + 1));
    expect(screen.getByText('moduły s1: calendar')).toBeInTheDocument();
  });
});
