// The advanced table editor against the real server: the section administrator of "Zbór" adds a
// row, merges it across the table, widens a column, saves and publishes; a member sees the
// published merge in the section's preview.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityViolations, demoAccounts, screenshot, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

const stack = stackForThisFile();
/**
 * The editor's title. The test waits for it after each visit to a cell or the merge form, as the
 * sign that the grid is back.
 */
const EDITOR = 'Tabela zaawansowana — zaawansowana';

/**
 * Comparing with an empty list, and not only its length, makes a failure print the violations
 * themselves.
 */
const expectAccessible = async (page: Page) => expect(await accessibilityViolations(page)).toEqual([]);

async function openSection(email: string, viewport?: { width: number; height: number }): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  // Set before signing in, so the app is laid out at this width from its first screen. Without a
  // viewport the page keeps the size it was opened with.
  if (viewport) await page.setViewportSize(viewport);
  const ui = await openSectionAs(page, stack().baseUrl, email, 'Zbór');
  return { page, ui };
}

/**
 * Rows and columns count from 1 here. The ending of the pattern stops 1:1 from matching 1:10, yet
 * allows a name that goes on with the cell's content after a space or a colon.
 */
const cell = (ui: Screen, row: number, col: number) => ui.getByRole('button', { name: new RegExp(`^Komórka ${row}:${col}( |:|$)`) });
/** The section's card of its advanced table (the preview inside it is a region of the same name). */
const advancedCard = (page: Page) =>
  page.getByRole('region', { name: 'Tabela zaawansowana', exact: true }).filter({ has: page.getByRole('heading', { name: 'Tabela zaawansowana' }) });
/**
 * Looks only inside the toolbar, because "Połącz" is also the button that confirms the merge form.
 */
const tool = (ui: Screen, name: string) => ui.getByRole('toolbar').getByRole('button', { name, exact: true });

describe('the advanced table editor', () => {
  it('merges, widens, saves and publishes; a member sees the merge', async () => {
    const { page, ui } = await openSection(demoAccounts.sectionAdmin.email);
    await advancedCard(page).getByRole('button', { name: 'Edytuj tabelę' }).click();
    await shows(ui.title(EDITOR));
    expect(page.url()).toMatch(/\/tablica\/[^/]+\/tabela\/advanced$/);
    await shows(cell(ui, 1, 1));
    // The starting point for the publishing below, which has to raise the number to 2.
    await shows(ui.getByText('Wersja opublikowana: 1'));
    await expectAccessible(page);
    await screenshot(page, 'advanced_editor_merged');

    // A new last row, filled in and merged across all four columns.
    await tool(ui, '+ Wiersz').click();
    await cell(ui, 7, 1).click();
    await shows(ui.title('Komórka 7:1'));
    await ui.getByRole('textbox', { name: 'Treść' }).fill('Sobota: porządki w ogrodzie');
    await ui.getByRole('button', { name: 'Pogrubienie' }).click();
    await ui.getByRole('button', { name: 'Zielony' }).click();
    await expectAccessible(page);
    await screenshot(page, 'advanced_cell_editor');
    // Takes the change into the table in the editor only; the status below still reports unsaved
    // changes.
    await ui.getByRole('button', { name: 'Zastosuj' }).click();
    await shows(ui.title(EDITOR));
    await shows(ui.getByRole('status', { name: 'Niezapisane zmiany' }));

    // The merge starts from the selected cell. 7:1 is still selected after its editor has closed,
    // and the form confirms it as row 7, column 1.
    await tool(ui, 'Połącz').click();
    await shows(ui.title('Połącz komórki'));
    await shows(ui.getByText('Początek: wiersz 7, kolumna 1'));
    await ui.getByRole('textbox', { name: 'Liczba kolumn' }).fill('4');
    await expectAccessible(page);
    await screenshot(page, 'advanced_merge_form');
    await ui.getByRole('button', { name: 'Połącz', exact: true }).click();
    await shows(ui.title(EDITOR));
    // A cell covered by a merge has no button of its own, so 7:2 must be gone while 7:1 remains.
    expect(await cell(ui, 7, 2).count()).toBe(0);

    // Row 7 now spans all four columns, so whichever of them is widened, this cell grows with it.
    // The width has to be measured before the click.
    const before = (await cell(ui, 7, 1).boundingBox())!.width;
    await tool(ui, 'Szerokość +').click();
    // The new width appears only after the grid has been drawn again, so it is polled and not read
    // once.
    await expect.poll(async () => (await cell(ui, 7, 1).boundingBox())!.width).toBeGreaterThan(before);

    // Publishing waits for the save.
    await ui.getByRole('button', { name: 'Opublikuj tabelę' }).last().click();
    await shows(ui.getByText('Najpierw zapisz zmiany tabeli, a potem ją opublikuj.'));
    await tool(ui, 'Zapisz').click();
    await shows(ui.getByText('Tabela zapisana'));
    // Saving only makes a draft. Members get the change after the publishing that follows.
    await shows(ui.getByText('Wersja robocza — zmiany nieopublikowane'));
    await ui.getByRole('button', { name: 'Opublikuj tabelę' }).last().click();
    await ui.getByRole('dialog').getByRole('button', { name: 'Tak' }).click();
    await shows(ui.getByText('Opublikowano tabelę zaawansowaną.'));
    await shows(ui.getByText('Wersja opublikowana: 2'));

    // A reload keeps the editor and the saved merge.
    await page.reload();
    await shows(ui.title(EDITOR));
    await shows(cell(ui, 7, 1));
    // After a reload the merge can no longer come from the page's memory, so it must have been
    // stored.
    expect(await cell(ui, 7, 2).count()).toBe(0);

    // Unsaved changes ask before leaving; "Odrzuć" leaves them behind.
    await tool(ui, '+ Kolumna').click();
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.getByRole('dialog', { name: 'Niezapisane zmiany' }));
    await expectAccessible(page);
    await screenshot(page, 'advanced_leave_dialog');
    await ui.getByRole('button', { name: 'Odrzuć' }).click();
    await shows(ui.title('Zbór'));

    const member = await openSection(demoAccounts.member.email, { width: 360, height: 740 });
    const preview = advancedCard(member.page);
    const merged = preview.getByText('Sobota: porządki w ogrodzie');
    await merged.scrollIntoViewIfNeeded();
    await shows(merged);
    // The new row spans the four columns, as the heading row does.
    const [mergedBox, headerBox] = [await preview.locator('[data-cell="6:0"]').boundingBox(), await preview.locator('[data-cell="0:0"]').boundingBox()];
    // With 0 digits the widths may differ by less than half a pixel, which allows for rounding in
    // the layout.
    expect(mergedBox!.width).toBeCloseTo(headerBox!.width, 0);
    expect(await preview.locator('[data-cell="6:1"]').count()).toBe(0);
    await screenshot(member.page, 'advanced_published_preview_360');
  });

  it('fits a 360 px phone', async () => {
    const { page, ui } = await openSection(demoAccounts.sectionAdmin.email, { width: 360, height: 740 });
    await advancedCard(page).getByRole('button', { name: 'Edytuj tabelę' }).click();
    await shows(ui.title(EDITOR));
    await shows(cell(ui, 1, 1));
    // The whole document's width, not the table's: a wide table may scroll inside its own box, but
    // it must not make the page scroll sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await screenshot(page, 'advanced_editor_360');
  });
});
