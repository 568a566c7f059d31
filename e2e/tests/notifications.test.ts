// Notifications against the real server: the cart manager puts a member in a slot and the
// member's bell and list say so; the member frees the place and another member who asked for
// freed places finds it in the list and books it from the notification's page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openCarts, tomorrow } from '../cart_days.js';
import { demoAccounts, onTop, screenshot, shows, signIn, stackForThisFile, type Screen } from '../harness.js';

const stack = stackForThisFile();

const POINT = 'Plac Zamkowy';


const tile = (ui: Screen, label: string) => ui.getByRole('region', { name: POINT }).getByRole('listitem', { name: label, exact: true });
const bell = (ui: Screen) => ui.getByRole('button', { name: 'Powiadomienia' });
/** The bell's badge showing `count`. */
const badge = (page: Page, count: number) => page.locator('.MuiBadge-badge:not(.MuiBadge-invisible)', { hasText: new RegExp(`^${count}$`) });


/** The manager's part: a point open every day, "use" for Ewa, and Jan in tomorrow's 10:00 slot. */
async function managerPutsJanInTomorrowsSlot(): Promise<void> {
  const { page } = await stack().newPage();
  const ui = await openCarts(page, stack().baseUrl, demoAccounts.carts.email);
  await ui.getByRole('button', { name: 'Dodaj miejscowość lub punkt' }).click();
  await shows(ui.title('Nowy punkt Wózków'));
  await ui.getByLabel('Miejscowość lub nazwa punktu').fill(POINT);
  for (const day of ['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek', 'Sobota', 'Niedziela']) await ui.getByRole('checkbox', { name: day }).check();
  await ui.getByRole('combobox', { name: 'Od' }).click();
  await ui.getByRole('option', { name: '10:00' }).click();
  await ui.getByRole('combobox', { name: 'Do' }).click();
  await ui.getByRole('option', { name: '12:00' }).click();
  await ui.getByRole('button', { name: 'Zapisz punkt' }).click();
  await shows(ui.title('Wózki'));

  const ewa = ui.getByRole('listitem').filter({ hasText: demoAccounts.sectionAdmin.name });
  await ewa.getByRole('button', { name: 'Zmień uprawnienia' }).click();
  const rights = ui.getByRole('dialog', { name: `Uprawnienia: ${demoAccounts.sectionAdmin.name}` });
  await rights.getByRole('checkbox', { name: 'Korzystanie z wózków' }).check();
  await rights.getByRole('button', { name: 'Zapisz' }).click();
  await shows(ewa.getByText('Korzystanie'));

  const day = tomorrow();
  if (day.nextMonth) await ui.getByRole('button', { name: 'Następny miesiąc' }).click();
  await ui.getByRole('button', { name: day.label, exact: true }).click();
  await shows(ui.getByRole('heading', { name: day.label, exact: true }));
  await tile(ui, '10:00–11:00').getByRole('button', { name: 'Dodaj osobę' }).click();
  await ui.getByRole('dialog', { name: 'Dodaj osobę na wózek' }).getByRole('button', { name: demoAccounts.member.name }).click();
  await ui.getByRole('dialog', { name: 'Dodać osobę?' }).getByRole('button', { name: 'Dodaj' }).click();
  await shows(ui.getByText('Dodano osobę.'));
  await shows(tile(ui, '10:00–11:00').getByText(`• ${demoAccounts.member.name}`));
}

describe('notifications', () => {
  it('a member hears of being added, frees the place, and another member books it from the notification', async () => {
    // Ewa asks for freed places first, through the carts card.
    const { page: ewaPage } = await stack().newPage();
    // Jan waits on his home screen while the manager works elsewhere; push is off here, so only
    // the bell's own reading can bring the count.
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);
    const ui = onTop(page);
    await shows(ui.getByRole('heading', { level: 1, name: 'Orlavik Info' }));
    await shows(bell(ui));
    await page.waitForFunction(() => document.querySelector('.MuiBadge-badge.MuiBadge-invisible') !== null);
    await managerPutsJanInTomorrowsSlot();
    const changed = Date.now();
    const ewaUi = await openCarts(ewaPage, stack().baseUrl, demoAccounts.sectionAdmin.email);
    const freed = ewaUi.getByRole('switch', { name: /Wolne miejsca/ });
    await freed.scrollIntoViewIfNeeded();
    await shows(ewaUi.getByText('Powiadom mnie, gdy ktoś zwolni miejsce w ciągu najbliższych 3 dni'));
    // The switch moves once the server has kept the setting.
    await freed.click();
    await shows(ewaUi.getByRole('switch', { name: /Wolne miejsca/, checked: true }));
    await screenshot(ewaPage, 'notifications_carts_card');
    await ewaUi.getByRole('button', { name: 'Wstecz' }).click();

    // Jan: the bell counts one within a minute and a bit, with no step of his, and the list
    // names the change and the point.
    await shows(badge(page, 1), Math.max(1, 70_000 - (Date.now() - changed)));
    expect(page.url()).toBe(`${stack().baseUrl}/`);
    await screenshot(page, 'notifications_badge');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'notifications_badge_360');
    await page.setViewportSize({ width: 412, height: 915 });
    await bell(ui).click();
    await shows(ui.title('Powiadomienia'));
    const added = ui.getByRole('button', { name: /Dodano Cię do terminu/ });
    await shows(added);
    await shows(added.getByText(new RegExp(`^${POINT} · .+ · 10:00–11:00$`)));
    await screenshot(page, 'notifications_list');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'notifications_list_360');
    await page.setViewportSize({ width: 412, height: 915 });

    // The notification opens the carts at that day, where Jan frees the place.
    await added.click();
    await shows(ui.title('Wózki'));
    await shows(ui.getByRole('heading', { name: tomorrow().label, exact: true }));
    await tile(ui, '10:00–11:00').getByRole('button', { name: 'Wypisz się' }).click();
    await ui.getByRole('dialog', { name: 'Wypisać się z wózka?' }).getByRole('button', { name: 'Wypisz się' }).click();
    await shows(ui.getByText('Wypisano z wózka.'));

    // Ewa, back on her home screen after a reload, finds the freed place and books it. The notice
    // is fanned out by the planner's next pass, which may come after her reload: the bell's minute
    // refresh then brings it.
    await ewaPage.reload();
    await shows(badge(ewaPage, 1), 70_000);
    await bell(ewaUi).click();
    const offer = ewaUi.getByRole('button', { name: /Wolne miejsce w wózku/ });
    await shows(offer);
    await shows(offer.getByText(new RegExp(`^${POINT} · .+ · 10:00–11:00$`)));
    await screenshot(ewaPage, 'notifications_freed_place');
    await offer.click();
    await shows(ewaUi.getByRole('heading', { name: tomorrow().label, exact: true }));
    await tile(ewaUi, '10:00–11:00').getByRole('button', { name: 'Zapisz się' }).click();
    await ewaUi.getByRole('dialog', { name: 'Zapisać się na wózek?' }).getByRole('button', { name: 'Zapisz się' }).click();
    await shows(ewaUi.getByText('Zapisano na wózek.'));
    await shows(tile(ewaUi, '10:00–11:00').getByText(`• ${demoAccounts.sectionAdmin.name}`));

    // Read now: the bell shows no count on the home screen.
    await ewaUi.getByRole('button', { name: 'Wstecz' }).click();
    await ewaUi.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ewaUi.getByRole('heading', { level: 1, name: 'Orlavik Info' }));
    await ewaPage.waitForFunction(() => document.querySelector('.MuiBadge-badge.MuiBadge-invisible') !== null);
  }, 300_000);
});
