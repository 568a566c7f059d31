// The carts against the real server: a member books and cancels a place, the cart manager adds a
// point and puts a member in a slot, and the main administrator hides the carts from members.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextTuesday, openCarts } from '../cart_days.js';
import { checkAccessibility, demoAccounts, gone, onTop, screenshot, shows, signIn, stackForThisFile, type Screen } from '../harness.js';

const stack = stackForThisFile();


/**
 * Takes a new page on every call, so each test signs in for itself. Callers look things up through
 * `ui` and keep `page` for what belongs to the browser: window size, address, reload and
 * screenshots.
 */
async function openMyCarts(email: string): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  return { page, ui: await openCarts(page, stack().baseUrl, email) };
}

/** Picks the next Tuesday in the grid and waits for its slots. */
async function pickTuesday(ui: Screen): Promise<void> {
  const tuesday = nextTuesday();
  // Seen on Wednesday 29 January, the next Tuesday is 4 February, so the grid has to move on a
  // month before that day's button is looked for.
  if (tuesday.nextMonth) await ui.getByRole('button', { name: 'Następny miesiąc' }).click();
  await ui.getByRole('button', { name: tuesday.label, exact: true }).click();
  await shows(ui.getByRole('heading', { name: tuesday.label, exact: true }));
  // The heading only proves that the day was chosen. Waiting for the point as well means callers
  // can read its tiles straight after this returns.
  await shows(ui.getByRole('region', { name: 'Rynek' }));
}

/**
 * The lookup stays inside "Rynek" because slot labels repeat between points: once "Park Miejski"
 * is open on Tuesdays from 10:00 to 12:00, a bare "11:00–12:00" could match a tile in either
 * region.
 */
const tile = (ui: Screen, label: string) => ui.getByRole('region', { name: 'Rynek' }).getByRole('listitem', { name: label, exact: true });

// The first test cancels the place it books and the third turns its switch back on; the second
// leaves its new point and Jan's 11:00 place behind.
describe('carts', () => {
  it('a member books a free place and cancels it', async () => {
    const { page, ui } = await openMyCarts(demoAccounts.member.email);
    await shows(ui.getByText('Kalendarz zapisów'));
    await pickTuesday(ui);
    // The demo day: the member alone at 09:00, a full slot at 10:00.
    await shows(tile(ui, '09:00–10:00').getByRole('button', { name: 'Wypisz się' }));
    // `isDisabled()` reads the state once and does not retry, unlike the `shows` wait above, which
    // has already seen this day's tiles drawn.
    expect(await tile(ui, '10:00–11:00').getByRole('button', { name: 'Komplet' }).isDisabled()).toBe(true);
    await screenshot(page, 'carts_member_day');
    await checkAccessibility(page, 'the carts journey');
    await page.setViewportSize({ width: 360, height: 740 });
    await tile(ui, '10:00–11:00').scrollIntoViewIfNeeded();
    await screenshot(page, 'carts_member_day_360');
    await page.setViewportSize({ width: 412, height: 915 });

    await tile(ui, '08:00–09:00').getByRole('button', { name: 'Zapisz się' }).click();
    const ask = ui.getByRole('dialog', { name: 'Zapisać się na wózek?' });
    await shows(ask.getByText(`${nextTuesday().date}  •  08:00–09:00`));
    // The tile and the dialog both have a "Zapisz się" button, so the confirming click is looked
    // up inside the dialog.
    await ask.getByRole('button', { name: 'Zapisz się' }).click();
    await shows(ui.getByText('Zapisano na wózek.'));
    await shows(tile(ui, '08:00–09:00').getByText('• Jan Kowalski'));
    // One name listed and one place still free: the slot holds two. That fits the demo day, where
    // the member alone at 09:00 can still be joined.
    await shows(tile(ui, '08:00–09:00').getByText('1 wolne'));

    await tile(ui, '08:00–09:00').getByRole('button', { name: 'Wypisz się' }).click();
    await ui.getByRole('dialog', { name: 'Wypisać się z wózka?' }).getByRole('button', { name: 'Wypisz się' }).click();
    await shows(ui.getByText('Wypisano z wózka.'));
    // The empty-slot text shows that Jan's was the only name there, so the slot is back to how the
    // test found it.
    await shows(tile(ui, '08:00–09:00').getByText('Nikt jeszcze nie jest zapisany'));

    // The chosen day is in the address, so a reload comes back to it.
    expect(new URL(page.url()).pathname).toBe(`/wozki/${nextTuesday().date}`);
    await page.reload();
    await shows(ui.title('Wózki'));
    await shows(ui.getByRole('heading', { name: nextTuesday().label, exact: true }));
    // The 09:00 booking is still the member's: cancelling 08:00 took away that one place and not
    // the whole day's.
    await shows(tile(ui, '09:00–10:00').getByRole('button', { name: 'Wypisz się' }));
  });

  it('the cart manager adds a point through the form and puts a member in a slot', async () => {
    const { page, ui } = await openMyCarts(demoAccounts.carts.email);
    await shows(ui.getByText('Punkty i godziny Wózków'));
    await shows(ui.getByText('Uprawnienia do Wózków', { exact: true }));
    await ui.getByRole('button', { name: 'Dodaj miejscowość lub punkt' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'carts_manager_points');
    // Every person's row repeats this button, so `last()` picks the bottom one, which brings the
    // end of the list into the screenshot.
    await page.getByRole('button', { name: 'Zmień uprawnienia' }).last().scrollIntoViewIfNeeded();
    await screenshot(page, 'carts_manager_rights');
    await checkAccessibility(page, 'the carts journey');

    await ui.getByRole('button', { name: 'Dodaj miejscowość lub punkt' }).click();
    await shows(ui.title('Nowy punkt Wózków'));
    await ui.getByLabel('Miejscowość lub nazwa punktu').fill('Park Miejski');
    // Only Saturday is ticked here, yet the saved point reads "Wt, So": the form already starts
    // with Tuesday chosen. The later check for "Park Miejski" on a Tuesday depends on that.
    await ui.getByRole('checkbox', { name: 'Sobota' }).check();
    await ui.getByRole('combobox', { name: 'Od' }).click();
    await ui.getByRole('option', { name: '10:00' }).click();
    await ui.getByRole('combobox', { name: 'Do' }).click();
    await ui.getByRole('option', { name: '12:00' }).click();
    // The option list must have left the screen first, or it could cover the form in the
    // screenshot and be part of the accessibility check.
    await gone(ui.getByRole('listbox'));
    await screenshot(page, 'carts_point_form');
    await checkAccessibility(page, 'the carts journey');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'carts_point_form_360');
    await ui.getByRole('button', { name: 'Zapisz punkt' }).click();
    await shows(ui.title('Wózki'));
    await shows(ui.getByText('Wt, So • 10:00–12:00'));
    await ui.getByText('Wt, So • 10:00–12:00').scrollIntoViewIfNeeded();
    await screenshot(page, 'carts_manager_points_360');
    await page.setViewportSize({ width: 412, height: 915 });

    await pickTuesday(ui);
    await shows(ui.getByRole('region', { name: 'Park Miejski' }));
    // This is the 11:00 tile of "Rynek", not of the new point, although both are open at that
    // hour.
    await tile(ui, '11:00–12:00').getByRole('button', { name: 'Dodaj osobę' }).click();
    await ui.getByRole('dialog', { name: 'Dodaj osobę na wózek' }).getByRole('button', { name: 'Jan Kowalski' }).click();
    // Choosing a name does not add the person yet: a second dialog asks first, and its "Dodaj" is
    // looked up there because "Dodaj osobę" buttons would match the same word.
    const confirm = ui.getByRole('dialog', { name: 'Dodać osobę?' });
    await confirm.getByRole('button', { name: 'Dodaj' }).click();
    await shows(ui.getByText('Dodano osobę.'));
    await shows(tile(ui, '11:00–12:00').getByText('• Jan Kowalski'));
  });

  it('the main administrator hides the carts and a member then sees no calendar', async () => {
    const { page, ui } = await openMyCarts(demoAccounts.admin.email);
    const visibility = ui.getByRole('switch', { name: /Widoczność Wózków/ });
    // The carts have to start out visible, since the click below only flips the switch; from a
    // hidden start it would show them instead.
    expect(await visibility.isChecked()).toBe(true);
    await visibility.click();
    // The member signs in only after this text appears, so their home screen is not loaded ahead
    // of the change.
    await shows(ui.getByText('Ukryte dla użytkowników; dane pozostają zachowane'));
    await visibility.scrollIntoViewIfNeeded();
    await screenshot(page, 'carts_admin_hidden');
    // The main administrator keeps the calendar.
    await shows(ui.getByText('Kalendarz zapisów'));

    // Hidden carts leave a member without the way in.
    const { page: memberPage } = await stack().newPage();
    await signIn(memberPage, stack().baseUrl, demoAccounts.member.email);
    // `count()` answers at once with what is on screen, so the sign-in is awaited before it.
    expect(await onTop(memberPage).getByRole('button', { name: 'Wózki' }).count()).toBe(0);

    // The locator finds the switch afresh on each use, so the same constant turns the carts back
    // on for whatever uses this server next.
    await visibility.click();
    await shows(ui.getByText('Włączone dla uprawnionych użytkowników'));
  });
});
