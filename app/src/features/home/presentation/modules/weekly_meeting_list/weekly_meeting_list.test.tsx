/*
 * Renders the week list with hand-made rows and checks what a reader sees, what an editor's
 * controls report and what is marked for the signed-in user. The list goes through renderAs, which
 * supplies the identity behind the "Ty" mark; openWeek adds the click that unfolds week A, because
 * a closed card holds no rows to query. The callbacks are mocks, so the assertions on them cover
 * the arguments sent and not a change to the rows.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { IdentityHost } from '../../../../../core/identity/identity_context';
import { FakeIdentity } from '../../../../../test/fake_identity';
import { WeeklyMeetingList } from './weekly_meeting_list';
import type { SimpleRow } from '@orlavik/contract/tables/records';

/** The list as a signed-in user sees it; their own name marks their rows. */
function renderAs(list: ReactElement, displayName = 'Ewa Nowak') {
  return render(<IdentityHost identity={new FakeIdentity(FakeIdentity.user({ displayName }))}>{list}</IdentityHost>);
}

/**
 * The tests index into these shared fixtures: ROWS[0] has a section and a person, ROWS[1] has a
 * blank section and person, and ROWS[2] has a week of spaces that trims to nothing. Its cells also
 * stop after the third column, so the missing ones must read as empty.
 */
const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
const row = (id: string, cells: string[]) => ({ id, cells, cellColors: {}, cellStyles: {} }) satisfies SimpleRow;
const ROWS = [row('1', ['A', 's1', 'Czytanie', 'Jan', 'sala B']), row('2', ['A', '', 'Modlitwa', '']), row('3', ['  ', 's1', 'Ukryte'])];

/**
 * The props are spread last, so a test can replace the columns or rows as well as add callbacks.
 * Week A must remain among the rows, or the click finds no card.
 */
async function openWeek(props: Partial<Parameters<typeof WeeklyMeetingList>[0]> = {}) {
  const user = userEvent.setup({ delay: null });
  renderAs(<WeeklyMeetingList columns={COLUMNS} rows={ROWS} {...props} />);
  await user.click(screen.getByRole('button', { name: /Tydzień A/ }));
  return user;
}

describe('the week list', () => {
  it('reads without any control: rows without a week hidden, an empty section under "Pozostałe"', async () => {
    await openWeek();
    // Three rows go in, but the one with the blank week is not counted.
    expect(screen.getByText('2 przydziałów')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pozostałe' })).toBeInTheDocument();
    expect(screen.queryByText('Ukryte')).not.toBeInTheDocument();
    expect(screen.getByText('sala B')).toBeInTheDocument();
    // Only the card's own toggle is a button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('says so when no row has a week', () => {
    renderAs(<WeeklyMeetingList columns={COLUMNS} rows={[ROWS[2]]} />);
    expect(screen.getByText('Nie dodano jeszcze żadnego tygodnia. Dodaj wiersze, aby utworzyć listę.')).toBeInTheDocument();
  });

  it('runs the editing actions with the week, the section and the rows concerned', async () => {
    const actions = { onEditCell: vi.fn(), onEditGroup: vi.fn(), onDeleteRow: vi.fn(), onAddAssignment: vi.fn(), onCloneWeek: vi.fn(), onDeleteWeek: vi.fn() };
    const user = await openWeek({ canEdit: true, ...actions });
    await user.click(screen.getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
    expect(actions.onCloneWeek).toHaveBeenCalledWith('A', [ROWS[0], ROWS[1]]);
    const other = screen.getByRole('heading', { name: 'Pozostałe' }).parentElement!;
    await user.click(within(other).getByRole('button', { name: 'Dodaj zadanie' }));
    // The heading "Pozostałe" stands for a missing section, so adding under it passes the empty
    // text and not the heading.
    expect(actions.onAddAssignment).toHaveBeenCalledWith('A', '');
    await user.click(within(other).getByRole('button', { name: 'Zmień nazwę sekcji dla tych przydziałów' }));
    // Renaming passes the displayed heading together with the rows under it, unlike adding.
    expect(actions.onEditGroup).toHaveBeenCalledWith('Sekcja', 'Pozostałe', [ROWS[1]]);
    await user.click(screen.getByRole('button', { name: 'Osoba: Jan' }));
    expect(actions.onEditCell).toHaveBeenCalledWith(ROWS[0], 'Osoba');
    await user.click(screen.getAllByRole('button', { name: 'Opcje przydziału' })[1]);
    await user.click(await screen.findByRole('menuitem', { name: 'Usuń przydział' }));
    expect(actions.onDeleteRow).toHaveBeenCalledWith(ROWS[1]);
  });

  it('disables every control while busy and leaves out notes without a notes column', async () => {
    await openWeek({ canEdit: true, busy: true, columns: COLUMNS.slice(0, 4), onEditCell: vi.fn(), onAddAssignment: vi.fn(), onCloneWeek: vi.fn() });
    // The card's toggle carries aria-expanded and stays usable while busy, so it is filtered out.
    const controls = screen.getAllByRole('button').filter((button) => !button.hasAttribute('aria-expanded'));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(controls.length).toBeGreaterThan(5);
    for (const control of controls) expect(control).toBeDisabled();
    expect(screen.queryByText('sala B')).not.toBeInTheDocument();
  });

  it('opens the week it is asked to and marks the rows that name the signed-in user with "Ty"', () => {
    const rows = [
      row('1', ['A', 's1', 'Czytanie', 'Kowalski Jan', '']),
      row('2', ['B', 's1', 'Modlitwa', 'Anna Nowak i jan kowalski', '']),
      row('3', ['B', 's1', 'Rozmowa', 'Jan Kowalczyk', '']),
      row('4', ['B', 's2', 'Wykład', 'J. Kowalski', '']),
    ];
    renderAs(<WeeklyMeetingList columns={COLUMNS} rows={rows} openWeek="B" />, 'Jan Kowalski');
    expect(screen.getByRole('button', { name: /Tydzień A/ })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: /Tydzień B/ })).toHaveAttribute('aria-expanded', 'true');
    // Week A is closed, so its matching row is not in the page. In week B the full name matches
    // despite the lower case and the second name beside it, while "Jan Kowalczyk" and "J.
    // Kowalski" do not.
    expect(screen.getAllByText('Ty')).toHaveLength(1);
    const marked = screen.getByText('Ty').closest('div')!.parentElement!;
    expect(within(marked).getByText('Anna Nowak i jan kowalski')).toBeInTheDocument();
  });
});
