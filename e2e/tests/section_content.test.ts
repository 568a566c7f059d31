// A section's subtitles and notes against the real server: a member walks the demo tree of
// "Zbór", and its section administrator adds, edits and deletes a note.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, gone, screenshot, settled, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

const stack = stackForThisFile();

async function openSection(email: string, section: string): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  const ui = await openSectionAs(page, stack().baseUrl, email, section);
  return { page, ui };
}

/** The card headings of the level on screen, top to bottom. */
async function levelTitles(ui: Screen): Promise<string[]> {
  await shows(ui.getByRole('listitem').first());
  return ui.getByRole('listitem').getByRole('heading', { level: 2 }).allTextContents();
}

const levelUpTile = (ui: Screen) => ui.getByRole('button', { name: 'Poziom wyżej' });

describe('a member reads a section', () => {
  it('walks into subtitles and back by every way out, and reads a note', async () => {
    const { page, ui } = await openSection(demoAccounts.member.email, 'Zbór');

    // Subtitles first, then notes, each by title.
    expect(await levelTitles(ui)).toEqual(['Sprzątanie sali', 'Zebrania', 'Kontakt']);
    expect(await levelUpTile(ui).count()).toBe(0);
    expect(await ui.getByRole('button', { name: 'Dodaj element' }).count()).toBe(0);
    expect(await ui.getByRole('button', { name: 'Edytuj' }).count()).toBe(0);

    await ui.card('Zebrania').click();
    await shows(ui.title('Zebrania'));
    expect(await levelTitles(ui)).toEqual(['W tygodniu', 'W weekend']);
    await ui.card('W tygodniu').click();
    await shows(ui.title('W tygodniu'));
    expect(await levelTitles(ui)).toEqual(['Godziny', 'Przygotowanie']);
    await shows(ui.card('Godziny').getByText('Czwartek, 18:30.', { exact: false }));
    await screenshot(page, 'section_level_three');

    // The browser's back goes up one level, not out of the section.
    await page.goBack();
    await shows(ui.title('Zebrania'));
    expect(await levelTitles(ui)).toEqual(['W tygodniu', 'W weekend']);
    // The tile goes up one level.
    await levelUpTile(ui).click();
    await shows(ui.title('Zbór'));
    expect(await levelUpTile(ui).count()).toBe(0);
    await settled(page);
    // The title bar's arrow goes up one level too.
    await ui.card('Sprzątanie sali').click();
    await shows(ui.title('Sprzątanie sali'));
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Zbór'));
    await settled(page);

    // A note opens on its own page and back returns to the same level.
    await ui.card('Kontakt').click();
    await shows(ui.title('Kontakt'));
    await shows(ui.getByText('W sprawach pilnych dzwoń do koordynatora grona starszych.'));
    await screenshot(page, 'note_read');
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Zbór'));

    // At the top level the browser's back leaves the section.
    await page.goBack();
    await shows(ui.title('Tablica ogłoszeń'));
    await shows(ui.card('Zbór'));
  });
});

describe('page addresses', () => {
  it('keeps a note three levels deep through a reload, and back goes up from there', async () => {
    const { page, ui } = await openSection(demoAccounts.member.email, 'Zbór');
    await ui.card('Zebrania').click();
    await ui.card('W tygodniu').click();
    await ui.card('Godziny').click();
    await shows(ui.getByText('Prosimy o przybycie 10 minut wcześniej.', { exact: false }));
    const address = new URL(page.url()).pathname;
    expect(address).toMatch(/^\/tablica\/[^/]+\/[^/]+\/[^/]+\/notatka\/[^/]+$/);

    await page.reload();
    await shows(ui.title('Godziny'));
    await shows(ui.getByText('Prosimy o przybycie 10 minut wcześniej.', { exact: false }));
    expect(new URL(page.url()).pathname).toBe(address);
    await screenshot(page, 'note_after_reload');

    await page.goBack();
    await shows(ui.title('W tygodniu'));
    expect(await levelTitles(ui)).toEqual(['Godziny', 'Przygotowanie']);
    await page.goBack();
    await shows(ui.title('Zebrania'));
    expect(await levelTitles(ui)).toEqual(['W tygodniu', 'W weekend']);
  });
});

describe('a section administrator edits notes', () => {
  const TITLE = 'Dyżur w sobotę';
  const TEXT = 'Sobota, 8:00 – grupa 2.\nKlucze u brata Nowaka.';
  const NEW_TITLE = 'Dyżur w niedzielę';

  it('adds a note inside a subtitle, edits it and deletes it', async () => {
    const { page, ui } = await openSection(demoAccounts.sectionAdmin.email, 'Zbór');
    await ui.card('Sprzątanie sali').click();
    await shows(ui.title('Sprzątanie sali'));

    // Add: the form's title and text reach the server and come back on the level.
    await ui.getByRole('button', { name: 'Dodaj element' }).click();
    await ui.getByRole('menuitem', { name: 'Nowa notatka' }).click();
    await shows(ui.title('Notatka'));
    await ui.getByLabel('Tytuł notatki').fill(`  ${TITLE}  `);
    await ui.getByLabel('Treść notatki').fill(TEXT);
    await screenshot(page, 'note_form');
    await ui.getByRole('button', { name: 'Zapisz' }).click();
    await shows(ui.title('Sprzątanie sali'));
    // The level shows the old list while the note is sent, then reloads.
    await shows(ui.card(TITLE));
    expect(await levelTitles(ui)).toEqual([TITLE, 'Zasady']);
    await shows(ui.card(TITLE).getByText('Sobota, 8:00 – grupa 2.', { exact: false }));

    // It went into the subtitle, not to the top level.
    await levelUpTile(ui).click();
    await shows(ui.title('Zbór'));
    expect(await levelTitles(ui)).not.toContain(TITLE);
    await settled(page);
    await ui.card('Sprzątanie sali').click();
    await shows(ui.card(TITLE));

    // Edit: the form opens with the stored texts.
    await ui.card(TITLE).getByRole('button', { name: 'Edytuj' }).click();
    await shows(ui.title('Notatka'));
    expect(await ui.getByLabel('Tytuł notatki').inputValue()).toBe(TITLE);
    expect(await ui.getByLabel('Treść notatki').inputValue()).toBe(TEXT);
    await ui.getByLabel('Tytuł notatki').fill(NEW_TITLE);
    await ui.getByRole('button', { name: 'Zapisz' }).click();
    await shows(ui.title('Sprzątanie sali'));
    await shows(ui.card(NEW_TITLE));
    expect(await ui.card(TITLE).count()).toBe(0);
    await ui.card(NEW_TITLE).click();
    await shows(ui.title(NEW_TITLE));
    await shows(ui.getByText('Klucze u brata Nowaka.', { exact: false }));
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Sprzątanie sali'));

    // Delete: "Anuluj" keeps it, "Usuń" removes it, and a reload confirms it is gone.
    await ui.card(NEW_TITLE).getByRole('button', { name: 'Usuń' }).click();
    const dialog = ui.getByRole('dialog', { name: 'Usunąć element?' });
    await shows(dialog.getByText(`Usunąć „${NEW_TITLE}”? Podtytuł musi być pusty, aby można było go usunąć.`));
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    await gone(dialog);
    await shows(ui.card(NEW_TITLE));
    await ui.card(NEW_TITLE).getByRole('button', { name: 'Usuń' }).click();
    await dialog.getByRole('button', { name: 'Usuń', exact: true }).click();
    await gone(ui.card(NEW_TITLE));
    await ui.getByRole('button', { name: 'Odśwież' }).click();
    await shows(ui.title('Sprzątanie sali'));
    expect(await levelTitles(ui)).toEqual(['Zasady']);
    await screenshot(page, 'section_manage_level');
  });

  it('cannot delete a subtitle that still holds notes, and manages no other section', async () => {
    const { page, ui } = await openSection(demoAccounts.sectionAdmin.email, 'Zbór');
    await ui.card('Zebrania').getByRole('button', { name: 'Usuń' }).click();
    await ui.getByRole('dialog', { name: 'Usunąć element?' }).getByRole('button', { name: 'Usuń', exact: true }).click();
    await shows(ui.getByText('Podtytuł musi być pusty, aby można było go usunąć.', { exact: true }));
    // The module views have refresh buttons of their own; this is the title bar's.
    await ui.getByRole('banner').getByRole('button', { name: 'Odśwież' }).click();
    await shows(ui.card('Zebrania'));
    await screenshot(page, 'subtitle_not_empty');

    await page.goBack();
    await ui.card('Służba').click();
    await shows(ui.title('Służba'));
    await shows(ui.card('Tereny'));
    expect(await ui.getByRole('button', { name: 'Dodaj element' }).count()).toBe(0);
    expect(await ui.getByRole('button', { name: 'Usuń' }).count()).toBe(0);
  });
});
