/*
 * Tests the away marks at two levels: first awayMarks as a plain function from week and cell text
 * to marks, then the whole TableScreen against mocked routes for the table, its away answer and
 * its changes. The screen tests share one helper that mounts the screen and expands both weeks,
 * and another that reads the chips back from the page. The mocked away answer is built from the
 * test's own object at the time of each request, so a test can alter it midway and see the effect
 * after the next load. The recorded requests then tell how often the marks were asked for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { WeekListAwayMarkRecord } from '@orlavik/contract/away/records';
import { serverBaseUrl } from '../../../../../../core/config';
import { setupMockServer } from '../../../../../../test/msw';
import { PageOpener } from '../../../../../../test/page_opener';
import { renderWithHosts } from '../../../../../../test/render';
import { TableScreen } from '../table_screen';
import { awayMarks } from './away_marks';

describe('awayMarks', () => {
  // Names come in lower case with single spaces, and the cell texts below must be reduced to that
  // form to match. All the cases share this one lookup, and so its kept answers too.
  const of = awayMarks([
    { week: '3–9 marca', name: 'jan kowalski', note: 'urlop' },
    { week: '3–9 marca', name: 'anna nowak', note: '' },
    { week: '3–9 marca', name: 'ewa lis', note: 'szpital' },
    { week: '10–16 marca', name: 'anna nowak', note: 'wyjazd' },
  ]);

  // A cell with several away people still gets one mark: "Ewa Lis / Jan Kowalski" joins the notes
  // to "szpital · urlop". An empty note adds nothing to the join, so "Anna Nowak i Jan Kowalski"
  // reads just "urlop", and Anna alone gets a mark without a description.
  it.each([
    { week: '3–9 marca', person: 'Jan Kowalski', marks: [{ label: 'Nieobecność', description: 'urlop' }] },
    { week: '3–9 marca', person: '  JAN   kowalski ', marks: [{ label: 'Nieobecność', description: 'urlop' }] },
    { week: '3–9 marca', person: 'Anna Nowak', marks: [{ label: 'Nieobecność' }] },
    { week: '3–9 marca', person: 'Anna Nowak i Jan Kowalski', marks: [{ label: 'Nieobecność', description: 'urlop' }] },
    { week: '3–9 marca', person: 'Ewa Lis / Jan Kowalski', marks: [{ label: 'Nieobecność', description: 'szpital · urlop' }] },
    { week: '3–9 marca', person: 'Jan Kowalsky', marks: [] },
    { week: '3–9 marca', person: '', marks: [] },
    { week: '10–16 marca', person: 'Jan Kowalski', marks: [] },
    { week: '10–16 marca', person: 'Anna Nowak', marks: [{ label: 'Nieobecność', description: 'wyjazd' }] },
    { week: '17–23 marca', person: 'Anna Nowak', marks: [] },
  ])('$person in $week: $marks', ({ week, person, marks }) => {
    expect(of(week, person)).toEqual(marks);
  });

  it('answers a cell it has seen with the same marks, without matching its names again', () => {
    // toBe compares identity, so an equal but newly built array would fail here.
    expect(of('3–9 marca', 'Jan Kowalski')).toBe(of('3–9 marca', 'Jan Kowalski'));
  });
});

describe('the week list editor\'s away marks', () => {
  const { server, requests } = setupMockServer();
  // The ids are "s 1" and "t/1" on purpose: they must arrive encoded, or the slash would split the
  // table id into two path segments.
  const P = '/board/sections/s%201/tables/t%2F1/simple';
  const AWAY = '/board/sections/s%201/tables/t%2F1/away';
  const url = (path: string) => `${serverBaseUrl()}${path}`;
  const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
  const row = (id: string, ...cells: string[]) => ({ id, cells });

  /** Serves the table and the marks as they are when asked; every change answers "ok". */
  async function open(table: { canManage: boolean; rows: ReturnType<typeof row>[] }, marks: { current: WeekListAwayMarkRecord[] }) {
    server.use(
      http.get(url(P), () => HttpResponse.json({ columns: COLUMNS, ...table })),
      http.get(url(AWAY), () => HttpResponse.json({ status: 'ok', marks: marks.current })),
      http.all(url(`${P}/*`), () => HttpResponse.json({ status: 'ok' })),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PageOpener label="Otwórz" page={() => <TableScreen sectionId="s 1" tableName="Dyżury" tableId="t/1" />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    // The first week button appears only once the table has loaded, hence the long timeout. The
    // pattern lets the button's name hold more than the week itself.
    for (const week of ['3–9 marca', '10–16 marca']) {
      await user.click(await screen.findByRole('button', { name: new RegExp(`Tydzień ${week}`) }, { timeout: 10_000 }));
    }
    return user;
  }

  /** The person each "Nieobecność" chip stands under, with the chip's description, in a week. */
  function marked(week: string): [string, string | null][] {
    // A missing region throws, so a week that is not on the page cannot pass for one without
    // marks; a week that is there but has no chips gives an empty list.
    return within(screen.getByRole('region', { name: `Tydzień ${week}` }))
      .queryAllByText('Nieobecność')
      .map((label) => {
        const chip = label.closest('.MuiChip-root')!;
        // Two levels up from the chip is the element that also holds the person's button. This
        // depends on the markup's nesting, so a wrapper added around the chip breaks the lookup.
        const cell = chip.parentElement!.parentElement!;
        return [within(cell).getByRole('button', { name: /^Osoba: / }).textContent ?? '', chip.getAttribute('aria-description')];
      });
  }

  const rows = [
    row('1', '3–9 marca', 'Skarby', 'Czytanie', 'Jan Kowalski', ''),
    row('2', '3–9 marca', 'Skarby', 'Modlitwa', 'Anna Nowak', ''),
    row('3', '3–9 marca', 'Ulepszajmy', 'Rozmowa', 'Ewa Lis i jan  kowalski', ''),
    row('4', '10–16 marca', 'Skarby', 'Czytanie', 'Jan Kowalski', ''),
  ];

  it('shows "Nieobecność" with its note under the away person\'s cells of that week only, and asks again after a change', async () => {
    const marks = { current: [{ week: '3–9 marca', name: 'jan kowalski', note: 'urlop' }] };
    const user = await open({ canManage: true, rows }, marks);
    await waitFor(() => expect(marked('3–9 marca')).toEqual([
      ['Jan Kowalski', 'urlop'],
      ['Ewa Lis i jan  kowalski', 'urlop'],
    ]), { timeout: 10_000 });
    expect(marked('10–16 marca')).toEqual([]);

    // Anna is now away too; the next load of the table brings her mark.
    marks.current = [...marks.current, { week: '3–9 marca', name: 'anna nowak', note: '' }];
    await user.click(screen.getByRole('button', { name: 'Osoba: Anna Nowak' }));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Osoba' });
    // One space is enough to make the text differ from the stored one; an unchanged cell would
    // send nothing and load nothing.
    await user.type(field, ' ');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(marked('3–9 marca')).toEqual([
      ['Jan Kowalski', 'urlop'],
      ['Anna Nowak', null],
      ['Ewa Lis i jan  kowalski', 'urlop'],
    ]), { timeout: 10_000 });
    // One question per load of the table. The mocked table answers with the same rows both times,
    // so it is the new record, not changed content, that asks again.
    expect(requests.filter((r) => r.path === AWAY)).toHaveLength(2);
  });

  it('asks nothing and marks nothing for a member', async () => {
    await open({ canManage: false, rows }, { current: [{ week: '3–9 marca', name: 'jan kowalski', note: 'urlop' }] });
    // Finding both of Jan's own cells proves the rows are drawn, so the missing chips below are
    // not just a page still loading. The shared cell of row 3 does not count, as its whole text
    // differs.
    expect(screen.getAllByText('Jan Kowalski')).toHaveLength(2);
    expect(screen.queryByText('Nieobecność')).not.toBeInTheDocument();
    expect(requests.filter((r) => r.path === AWAY)).toEqual([]);
  });

  it('keeps the list usable when the marks cannot be read', async () => {
    server.use(http.get(url(AWAY), () => HttpResponse.json({ error: 'Błąd serwera.' }, { status: 500 })));
    await open({ canManage: true, rows }, { current: [] });
    await waitFor(() => expect(requests.filter((r) => r.path === AWAY).length).toBeGreaterThan(0), { timeout: 10_000 });
    for (const cell of screen.getAllByRole('button', { name: 'Osoba: Jan Kowalski' })) expect(cell).toBeEnabled();
    expect(screen.queryByText('Nieobecność')).not.toBeInTheDocument();
  });
});
