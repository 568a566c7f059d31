// Documents against the real server: the manager of "Zbór" uploads a PDF into a new category,
// publishes both, prepares and publishes a new version and opens the archive to members; a
// member then previews the PDF and a spreadsheet and opens the archive.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { accessibilityViolations, demoAccounts, root, screenshot, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

/**
 * One journey runs through two signed-in pages, first the manager's and then the member's, each
 * opened by `openDocuments`, which also returns the documents region that `cardOf` searches. The
 * order of the steps matters: the category has to exist before the upload can choose it, the first
 * version is published before a second is prepared, and the archive is opened both for the
 * category and for the section. The member signs in only after the last publication, so that page
 * loads the finished state. `done` waits for the message after a step before the next one begins.
 */
const stack = stackForThisFile();
/**
 * The same path serves for uploading a file and, at the end, for comparing the download with it.
 */
const demoFile = (name: string) => join(root, 'server', 'src', 'seed', 'demo_files', name);
const CATEGORY = 'Ogłoszenia służby';

async function openDocuments(email: string, section: string): Promise<{ page: Page; ui: Screen; docs: Locator }> {
  const { page } = await stack().newPage();
  // The journeys pick and save files through the file input and the download link, which the
  // browser can drive; the File System Access pickers are native windows.
  await page.addInitScript(() => {
    // Members of the global object live on the window itself.
    for (const owner of [window, Window.prototype] as unknown as Record<string, unknown>[]) {
      // Deleting a property that isn't there does nothing, so both possible owners can be tried
      // without checking which one holds it.
      delete owner.showOpenFilePicker;
      delete owner.showSaveFilePicker;
    }
  });
  // Has to come after `addInitScript`, which affects only pages loaded later; the app would
  // otherwise start with the native pickers still present.
  const ui = await openSectionAs(page, stack().baseUrl, email, section);
  const docs = ui.getByRole('region', { name: 'Dokumenty' });
  await shows(docs.getByRole('heading', { name: 'Kategorie (opcjonalne)' }));
  return { page, ui, docs };
}

/**
 * A card is found by the exact text of its heading, so the locator stops matching once the
 * document takes another name.
 */
const cardOf = (docs: Locator, name: string) =>
  docs.getByRole('listitem').filter({ has: docs.page().getByRole('heading', { level: 4, name, exact: true }) });

async function pick(page: Page, click: () => Promise<void>, file: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(demoFile(file));
}

/**
 * `exact` compares the whole message, so a longer text that merely contains it doesn't count.
 */
async function done(ui: Screen, text: string) {
  await shows(ui.getByText(text, { exact: true }));
}

describe('documents from draft to members', () => {
  it('are uploaded, published and given a new version by the manager, then viewed by a member', async () => {
    const manager = await openDocuments(demoAccounts.sectionAdmin.email, 'Zbór');
    const { page, ui, docs } = manager;

    await docs.getByRole('button', { name: 'Dodaj kategorię' }).click();
    await ui.getByLabel('Nazwa kategorii').fill(CATEGORY);
    await ui.getByRole('button', { name: 'Zapisz szkic' }).click();
    await done(ui, 'Utworzono wersję roboczą kategorii.');

    // The click is passed as a function so that `pick` can run it once it is already listening for
    // the chooser.
    await pick(page, () => docs.getByRole('button', { name: 'Dodaj dokument' }).click(), 'ogloszenia_marzec.pdf');
    await shows(ui.getByText('Gdzie dodać dokument?'));
    // Checked while the question about the category is still open, so the check covers it too.
    expect(await accessibilityViolations(page)).toEqual([]);
    await ui.getByRole('button', { name: CATEGORY }).click();
    await done(ui, 'Dokument został dodany jako wersja robocza.');
    const card = cardOf(docs, 'ogloszenia_marzec.pdf');
    await shows(card.getByText('Wersja robocza'));
    // Only this part is compared, as more text follows the last separator.
    await shows(card.getByText(`${CATEGORY} · PDF · `, { exact: false }));

    await card.getByRole('button', { name: 'Opublikuj' }).click();
    await done(ui, 'Opublikowano dokument.');
    await cardOf(docs, CATEGORY).getByRole('button', { name: 'Opublikuj' }).click();
    await done(ui, 'Kategoria została opublikowana.');
    await cardOf(docs, CATEGORY).getByRole('button', { name: 'Włącz archiwum' }).click();
    await done(ui, 'Włączono widoczność archiwum.');
    // This is the setting for the whole section; the one just before it belongs to the category
    // alone.
    await docs.getByRole('button', { name: 'Pokaż archiwum' }).click();
    await done(ui, 'Archiwum jest widoczne dla użytkowników (z uwzględnieniem kategorii).');

    await pick(page, () => card.getByRole('button', { name: 'Nowa wersja' }).click(), 'plan_zebran_2.pdf');
    await shows(ui.getByText(/^Wybrany plik: plan_zebran_2\.pdf/));
    await ui.getByRole('button', { name: 'Zapisz szkic wersji' }).click();
    await done(ui, 'Zapisano nową wersję roboczą. Dotychczasowy dokument pozostał bez zmian.');
    // The card is still found under the old file name, because a draft version leaves the
    // published document as it was.
    await shows(card.getByText('Nowa wersja oczekuje na publikację: plan_zebran_2.pdf'));
    await docs.scrollIntoViewIfNeeded();
    await screenshot(page, 'documents_manager');

    await card.getByRole('button', { name: 'Zatwierdź nową wersję' }).click();
    await ui.getByRole('button', { name: 'Opublikuj wersję' }).click();
    await done(ui, 'Nowa wersja została opublikowana. Poprzednią zachowano w archiwum.');
    // Publishing renames the document after the new file, so `card`, which looks for
    // "ogloszenia_marzec.pdf", no longer fits and a new locator is needed.
    const published = cardOf(docs, 'plan_zebran_2.pdf');
    await shows(published.getByText('Opublikowany'));

    const member = await openDocuments(demoAccounts.member.email, 'Zbór');
    await shows(cardOf(member.docs, 'plan_zebran_2.pdf'));
    await member.docs.scrollIntoViewIfNeeded();
    await screenshot(member.page, 'documents_member');

    await cardOf(member.docs, 'plan_zebran_2.pdf').getByRole('button', { name: 'Zobacz' }).click();
    // Waits for the drawn mark rather than for the canvas itself, which could be in place while
    // still blank and spoil the screenshot.
    await shows(member.page.locator('canvas[data-drawn="true"]').first());
    await screenshot(member.page, 'documents_pdf');
    await member.ui.getByRole('button', { name: 'Zamknij podgląd' }).click();

    // This spreadsheet isn't uploaded in the journey; it has to be among the documents the server
    // starts with.
    await cardOf(member.docs, 'Grafik sprzątania.xlsx').getByRole('button', { name: 'Zobacz' }).click();
    const grid = member.ui.getByRole('grid');
    await shows(grid.getByText('Tydzień'));
    // Switches to another sheet; `grid` is looked up again afterwards and so reads the new
    // contents.
    await member.ui.getByRole('button', { name: 'Kontakty' }).click();
    await shows(grid.getByText('Ewa Wiśniewska'));
    await screenshot(member.page, 'documents_spreadsheet');
    await member.ui.getByRole('button', { name: 'Zamknij podgląd' }).click();

    await cardOf(member.docs, 'plan_zebran_2.pdf').getByRole('button', { name: 'Archiwum' }).click();
    const archive = member.ui.getByRole('dialog', { name: 'Archiwum: plan_zebran_2.pdf' });
    await shows(archive.getByText('ogloszenia_marzec.pdf — wersja 1'));
    await screenshot(member.page, 'documents_archive');

    // Listening starts before the click for the same reason as in `pick`.
    const download = member.page.waitForEvent('download');
    await archive.getByRole('button', { name: 'Pobierz' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('ogloszenia_marzec.pdf');
    // `path()` resolves only once the download has finished, so the bytes compared are those of
    // the complete file. They have to equal the first version, not the one that replaced it.
    expect(readFileSync((await saved.path())!).equals(readFileSync(demoFile('ogloszenia_marzec.pdf')))).toBe(true);
    await done(member.ui, 'Pobieranie dokumentu zakończone.');
  });
});
