import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { SectionContentScreen } from './section_content_screen';

// Stands in for the module views, which load data of their own.
vi.mock('./modules/section_dashboard_modules', () => ({
  SectionDashboardModules: ({ sectionId, modules }: { sectionId: string; modules: readonly string[] }) => (
    <p>{`moduły ${sectionId}: ${modules.join(', ')}`}</p>
  ),
}));

const { server } = setupMockServer();

describe('the module area', () => {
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

    await user.click(within(screen.getByRole('heading', { name: 'Zebrania' }).closest('li') as HTMLElement).getByRole('button'));
    await screen.findByRole('heading', { name: 'Zebrania', level: 1 });
    expect(screen.queryByText(/^moduły/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Poziom wyżej' }));
    await waitFor(() => expect(screen.getByText('moduły s1: calendar, people')).toBeInTheDocument());
  });
});
