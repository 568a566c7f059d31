// Searching and printing against the real server: the demo member searches "kowalski" and
// "lodz" from the home screen and opens a note found by its Polish spelling, then finds a word
// that is only inside a document's file; the manager of
// "Zbór" prints this week of the week list and gets a PDF of one page.
import { describe, expect, it } from 'vitest';
import { demoWeeks } from '../../server/src/seed/demo_weeks.js';
import { readPdf } from '../../server/test/helpers/pdf_text.js';
import { demoAccounts, openSectionAs, screenshot, shows, signIn, stackForThisFile, onTop } from '../harness.js';
import { readFileSync } from 'node:fs';

const stack = stackForThisFile();
const [THIS_WEEK] = demoWeeks();

describe('search and printing', () => {
  it('the member searches "kowalski" and "lodz" and opens the note found', async () => {
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);
    const ui = onTop(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await shows(ui.title('Orlavik Info'));
    await screenshot(page, 'home_with_search_360');
    await page.setViewportSize({ width: 412, height: 915 });
    await ui.getByRole('button', { name: 'Szukaj' }).click();
    await shows(ui.title('Szukaj'));
    const field = ui.getByLabel('Szukaj na tablicy');
    await field.fill('kowalski');
    const results = ui.getByRole('list', { name: 'Wyniki wyszukiwania' });
    await shows(results.getByRole('button', { name: /Lista tygodni.*Jan Kowalski/ }).first());
    expect(new URL(page.url()).pathname).toBe('/szukaj/kowalski');
    await screenshot(page, 'search_results_412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'search_results_360');
    await page.setViewportSize({ width: 412, height: 915 });

    await field.fill('zzzqqq');
    await shows(ui.getByText('Brak wyników dla „zzzqqq”.'));
    await screenshot(page, 'search_nothing_412');

    await field.fill('lodz');
    const found = results.getByRole('button', { name: /Notatka.*Wyjazd do Łodzi/ });
    await shows(found);
    // A reload keeps the query and its results.
    await page.reload();
    await shows(onTop(page).getByRole('list', { name: 'Wyniki wyszukiwania' }).getByRole('button', { name: /Wyjazd do Łodzi/ }));
    await expect.poll(() => onTop(page).getByLabel('Szukaj na tablicy').inputValue()).toBe('lodz');
    await onTop(page).getByRole('button', { name: /Wyjazd do Łodzi/ }).click();
    await shows(onTop(page).getByText('Sobota, 7:30 – wspólny wyjazd na kongres w Łodzi spod sali.'));
  });

  it('the member finds a word that is only inside a published document, and nothing of a version still waiting', async () => {
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);
    const ui = onTop(page);
    await ui.getByRole('button', { name: 'Szukaj' }).click();
    const field = ui.getByLabel('Szukaj na tablicy');
    const document = ui.getByRole('list', { name: 'Wyniki wyszukiwania' }).getByRole('button', { name: /Dokument.*Zasady korzystania z sali\.docx/ });
    // The demo's files are read in the background after the start: ask again until it is done.
    await expect
      .poll(
        async () => {
          await field.fill('');
          await field.fill('gasimy swiatlo');
          return document.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false);
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
    expect(await document.textContent()).toContain('Po zebraniu gasimy światło');
    // "parking" is only in the new version, which waits for its publication.
    await field.fill('parking');
    await shows(ui.getByText('Brak wyników dla „parking”.'));
    await field.fill('gasimy');
    await document.click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/tablica\/[^/]+\/dokument\/[^/]+$/);
    await shows(onTop(page).getByText('Zasady korzystania z sali.docx').first());
  });

  it('the manager prints this week and gets a PDF of one page', async () => {
    const { page } = await stack().newPage();
    // Saving goes through the download link, which the browser can drive; the pickers are native windows.
    await page.addInitScript(() => {
      for (const owner of [window, Window.prototype] as unknown as Record<string, unknown>[]) {
        delete owner.showOpenFilePicker;
        delete owner.showSaveFilePicker;
      }
    });
    const ui = await openSectionAs(page, stack().baseUrl, demoAccounts.sectionAdmin.email, 'Zbór');
    const week = ui.getByRole('region', { name: `Tydzień ${THIS_WEEK}`, exact: true });
    await week.getByRole('button', { name: 'Drukuj' }).click();
    const download = page.waitForEvent('download');
    await ui.getByRole('button', { name: 'Ten tydzień' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^plan-zebran-[a-z0-9-]+-\d{4}\.pdf$/);
    const pages = await readPdf(readFileSync((await saved.path())!));
    expect(pages).toHaveLength(1);
    expect(pages[0].text).toContain(`Tydzień ${THIS_WEEK}`);
    expect(pages[0].text).toContain('Jan Kowalski');
  });
});
