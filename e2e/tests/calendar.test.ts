// A section's calendar against the real server: its section administrator adds an event through
// the form's pickers and publishes it; a member finds it on its day and switches reminders on.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityViolations, demoAccounts, gone, screenshot, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

/**
 * The tests and helpers call this as a function each time they need the base address or a new
 * page; nothing is read from it while the module loads.
 */
const stack = stackForThisFile();
/**
 * The name is both typed into the form and searched for later, so the check that a member sees no
 * such text holds only while no other event carries it.
 */
const TITLE = 'Próba nagłośnienia';

/** No serious or critical accessibility violation on what the page shows now. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Comparing with an empty list makes a failure print the violations themselves, and the second
  // argument names the screen they were found on.
  expect(await accessibilityViolations(page), what).toEqual([]);
}

/**
 * Each call takes its own page, so a manager and a member can stay open side by side in one test.
 * It returns only once the month grid's heading and arrow are visible, so callers can act at once.
 */
async function openCalendar(email: string): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  const ui = await openSectionAs(page, stack().baseUrl, email, 'Zbór');
  await shows(ui.getByRole('heading', { name: 'Kalendarz', level: 2 }));
  await shows(ui.getByRole('button', { name: 'Następny miesiąc' }));
  return { page, ui };
}

/** What of the open date picker lies outside its dialog or the screen, or is a day under 40 px. */
async function datePickerOverflow(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use this module's variables and hands back
  // plain strings. An empty list means that everything fits.
  return page.evaluate(() => {
    // A picker must be open: without a dialog this throws and the whole check fails.
    const dialog = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
    // The nearer of the two limits counts. On a 320 px screen with a dialog reaching 330, the edge
    // is 320, so a button ending at 325 is reported although it lies inside the dialog.
    const edge = Math.min(dialog.right, document.documentElement.clientWidth);
    const problems: string[] = [];
    if (dialog.left < 0) problems.push(`dialog starts at ${dialog.left}`);
    // A day may be a button within a grid cell or a button that is itself the cell; both forms are
    // collected, together with the month arrows.
    const controls = [
      ...Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] [role="gridcell"] button, [role="dialog"] button[role="gridcell"]')),
      ...Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] [aria-label="Następny miesiąc"], [role="dialog"] [aria-label="Poprzedni miesiąc"]')),
    ];
    // Without a minimum, selectors that match nothing would leave the loop empty and the check
    // would pass having measured nothing.
    if (controls.length < 29) problems.push(`only ${controls.length} controls found`);
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      // Half a pixel is allowed for fractional layout: with the edge at 360, a right side of 360.4
      // passes and 360.6 is reported.
      if (box.right > edge + 0.5 || box.left < dialog.left - 0.5) problems.push(`${name} spans ${box.left}–${box.right} of ${dialog.left}–${edge}`);
      // The month arrows are held only to their position, not to this size.
      if (control.getAttribute('role') === 'gridcell' && (box.width < 40 || box.height < 40)) problems.push(`${name} is ${box.width}×${box.height}`);
    }
    return problems;
  });
}

// The 28th exists in every month and never shows twice in a month's grid.
const today = new Date();
/**
 * Months count from zero in JavaScript, hence the added one, and nothing is padded: in March 2027
 * this gives "28.3.2027", the form the page's button names are matched against.
 */
const day28 = `28.${today.getMonth() + 1}.${today.getFullYear()}`;

describe('the calendar of a section', () => {
  // Both sessions stay open while the event goes from draft to published, so the member's page is
  // checked before and after the same publication.
  it('a section administrator adds an event with the pickers and publishes it; a member sees it and sets reminders', async () => {
    const manager = await openCalendar(demoAccounts.sectionAdmin.email);
    // The demo leaves one draft event unpublished.
    await shows(manager.ui.getByText('Zmiany robocze — użytkownicy nadal widzą poprzedni kalendarz.'));
    await screenshot(manager.page, 'calendar_month_manager');
    await expectAccessible(manager.page, 'month grid');

    await manager.ui.getByRole('button', { name: 'Opcje kalendarza' }).click();
    await manager.ui.getByRole('menuitem', { name: 'Dodaj termin' }).click();
    await shows(manager.ui.title('Dodaj termin'));
    await manager.ui.getByRole('textbox', { name: 'Nazwa terminu' }).fill(TITLE);
    await manager.ui.getByRole('combobox', { name: 'Rodzaj terminu' }).click();
    await manager.ui.getByRole('option', { name: 'Wydarzenia' }).click();
    // Only the start of the name is matched, because the button's name also carries the chosen
    // value, as the check after the pickers shows.
    await manager.ui.getByRole('button', { name: /^Początek/ }).click();
    const dates = manager.ui.getByRole('dialog');
    await dates.getByRole('gridcell', { name: '28', exact: true }).click();
    await screenshot(manager.page, 'calendar_form_date_picker');
    await expectAccessible(manager.page, 'date picker');
    // The whole month fits from 320 px up, each day a 40 px target.
    for (const width of [320, 360, 412]) {
      await manager.page.setViewportSize({ width, height: 740 });
      // The 412 px picture was already taken above under the plain name.
      if (width !== 412) await screenshot(manager.page, `calendar_form_date_picker_${width}`);
      expect(await datePickerOverflow(manager.page), `at ${width} px`).toEqual([]);
    }
    await manager.page.setViewportSize({ width: 412, height: 915 });
    await dates.getByRole('button', { name: 'OK', exact: true }).click();
    // A locator is looked up anew at each use, so the same query that found the date dialog now
    // finds the time dialog which follows its OK.
    const times = manager.ui.getByRole('dialog');
    await times.getByRole('option', { name: '19 godzin' }).click();
    await times.getByRole('option', { name: '45 minut' }).click();
    await screenshot(manager.page, 'calendar_form_time_picker');
    await expectAccessible(manager.page, 'time picker');
    await times.getByRole('button', { name: 'OK', exact: true }).click();
    await gone(manager.ui.getByRole('dialog'));
    await shows(manager.ui.getByRole('button', { name: `Początek ${day28} 19:45` }));
    // The end was never picked: the form itself sets it an hour after the start, 19:45 giving
    // 20:45.
    await shows(manager.ui.getByRole('button', { name: `Koniec ${day28} 20:45` }));
    await screenshot(manager.page, 'calendar_form');
    await manager.page.setViewportSize({ width: 360, height: 740 });
    await screenshot(manager.page, 'calendar_form_360');
    await manager.page.setViewportSize({ width: 412, height: 915 });
    await expectAccessible(manager.page, 'event form');
    await manager.ui.getByRole('button', { name: 'Zapisz termin' }).click();

    await shows(manager.ui.title('Zbór'));
    // The dots are escaped to match literally. The comma demands more text after the date; the
    // member's lookup below omits it, so it also matches a day with nothing added.
    await manager.ui.getByRole('button', { name: new RegExp(`^${day28.replace(/\./g, '\\.')}, `) }).click();
    await shows(manager.ui.getByText(TITLE));
    await shows(manager.ui.getByText('19:45–20:45 • Wydarzenia'));
    await shows(manager.ui.getByText('Zmiany robocze — użytkownicy nadal widzą poprzedni kalendarz.'));

    const member = await openCalendar(demoAccounts.member.email);
    await member.ui.getByRole('button', { name: new RegExp(`^${day28.replace(/\./g, '\\.')}`) }).click();
    // Counting doesn't wait, so the day's heading must be visible first; otherwise a count of zero
    // could merely mean that the day hadn't opened yet.
    await shows(member.ui.getByRole('heading', { name: day28, level: 3 }));
    expect(await member.ui.getByText(TITLE).count()).toBe(0);

    await manager.ui.getByRole('button', { name: 'Opublikuj kalendarz' }).click();
    // The search stays within the dialog because names match by part, and "Opublikuj" would also
    // match the page's own "Opublikuj kalendarz".
    await manager.ui.getByRole('dialog').getByRole('button', { name: 'Opublikuj' }).click();
    await shows(manager.ui.getByText('Kalendarz zostal opublikowany.'));
    await gone(manager.ui.getByText(/^Zmiany robocze/));

    // This page was loaded before the publication, so it is refreshed. The day isn't pressed
    // again: the event must appear under the day already chosen.
    await member.page.getByRole('region', { name: 'Kalendarz' }).getByRole('button', { name: 'Odśwież' }).click();
    await shows(member.ui.getByText(TITLE));
    expect(await member.ui.getByRole('button', { name: 'Opublikuj kalendarz' }).count()).toBe(0);
    await member.ui.getByRole('switch', { name: /Powiadomienia z tego kalendarza/ }).click();
    await member.ui.getByRole('combobox', { name: 'Przypomnij przed terminem' }).click();
    await member.ui.getByRole('option', { name: '1 dzień' }).click();
    // Filtering by text waits until the box itself shows the chosen value, not just until the
    // option was pressed.
    await shows(member.ui.getByRole('combobox', { name: 'Przypomnij przed terminem' }).filter({ hasText: '1 dzień' }));
    await screenshot(member.page, 'calendar_member_reminders');
    await member.page.setViewportSize({ width: 360, height: 740 });
    await member.page.getByRole('region', { name: 'Kalendarz' }).scrollIntoViewIfNeeded();
    await member.page.getByRole('heading', { name: 'Kalendarz', level: 2 }).scrollIntoViewIfNeeded();
    await screenshot(member.page, 'calendar_month_360');
    await expectAccessible(member.page, 'member calendar');

    // The setting is the member's own and kept by the server.
    const again = await openCalendar(demoAccounts.member.email);
    // A newly opened page can't be showing the first page's own state, so the value must have been
    // stored.
    await shows(again.ui.getByRole('combobox', { name: 'Przypomnij przed terminem' }).filter({ hasText: '1 dzień' }));
    expect(await manager.ui.getByRole('combobox', { name: 'Przypomnij przed terminem' }).count()).toBe(0);
  });

  it('a section administrator edits the categories', async () => {
    const { page, ui } = await openCalendar(demoAccounts.sectionAdmin.email);
    await ui.getByRole('button', { name: 'Opcje kalendarza' }).click();
    await ui.getByRole('menuitem', { name: 'Rodzaje i kolory terminów' }).click();
    await shows(ui.title('Rodzaje terminów'));
    await screenshot(page, 'calendar_categories');
    await expectAccessible(page, 'category editor');
    await ui.getByRole('button', { name: 'Dodaj rodzaj' }).click();
    await shows(ui.title('Rodzaj terminu'));
    await ui.getByRole('textbox', { name: 'Nazwa' }).fill('Szkoła');
    await ui.getByRole('radio', { name: '#EF6C00' }).click();
    await screenshot(page, 'calendar_category_form');
    await expectAccessible(page, 'category form');
    // This accepts the single category and returns to the list; the next button saves the list as
    // a whole, so both are needed before the section shows the new name.
    await ui.getByRole('button', { name: 'Zatwierdź' }).click();
    await ui.getByRole('button', { name: 'Zapisz rodzaje i kolory' }).click();
    await shows(ui.title('Zbór'));
    await shows(ui.getByRole('list', { name: 'Rodzaje terminów' }).getByText('Szkoła'));
  });
});
