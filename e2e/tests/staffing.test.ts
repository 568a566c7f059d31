// Keeping the week staffed against the real server: Jan asks for a stand-in for his cart place,
// Ewa (given the booking right) finds the offer in her list and takes the place from the tile,
// Jan hears who took it, then marks the day as away and a booking in it is refused. Last, Jan asks
// to be replaced on this week's list and Ewa, managing "Zbór", finds the request in the editor.
import { describe, expect, it } from 'vitest';
import { demoWeeks } from '../../server/src/seed/demo_weeks.js';
import { nextTuesday, openCarts } from '../cart_days.js';
import { demoAccounts, onTop, screenshot, shows, signIn, stackForThisFile, type Screen } from '../harness.js';

const stack = stackForThisFile();


const tile = (ui: Screen, label: string) => ui.getByRole('region', { name: 'Rynek' }).getByRole('listitem', { name: label, exact: true });
const bell = (ui: Screen) => ui.getByRole('button', { name: 'Powiadomienia' });
const [THIS_WEEK] = demoWeeks();


async function pickTuesday(ui: Screen): Promise<void> {
  const tuesday = nextTuesday();
  if (tuesday.nextMonth) await ui.getByRole('button', { name: 'Następny miesiąc' }).click();
  await ui.getByRole('button', { name: tuesday.label, exact: true }).click();
  await shows(ui.getByRole('heading', { name: tuesday.label, exact: true }));
  await shows(ui.getByRole('region', { name: 'Rynek' }));
}

/** The cart manager gives Ewa the key "use". */
async function managerLetsEwaBook(): Promise<void> {
  const { page } = await stack().newPage();
  const ui = await openCarts(page, stack().baseUrl, demoAccounts.carts.email);
  const ewa = ui.getByRole('listitem').filter({ hasText: demoAccounts.sectionAdmin.name });
  await ewa.getByRole('button', { name: 'Zmień uprawnienia' }).click();
  const rights = ui.getByRole('dialog', { name: `Uprawnienia: ${demoAccounts.sectionAdmin.name}` });
  await rights.getByRole('checkbox', { name: 'Korzystanie z wózków' }).check();
  await rights.getByRole('button', { name: 'Zapisz' }).click();
  await shows(ewa.getByText('Korzystanie'));
}

describe('keeping the week staffed', () => {
  it('Jan finds a stand-in in Ewa, then marks an away day and a booking in it is refused', async () => {
    await managerLetsEwaBook();

    // Jan asks for a stand-in for his 09:00 place.
    const { page } = await stack().newPage();
    const ui = await openCarts(page, stack().baseUrl, demoAccounts.member.email);
    await pickTuesday(ui);
    await tile(ui, '09:00–10:00').getByRole('button', { name: 'Szukam zastępstwa' }).click();
    const ask = ui.getByRole('dialog', { name: 'Poszukać zastępstwa?' });
    await shows(ask.getByText('Twój termin zostaje Twój, dopóki ktoś go nie przejmie. Powiadomimy osoby, które mogą wtedy stanąć przy wózku.'));
    await screenshot(page, 'staffing_ask_dialog');
    await ask.getByRole('button', { name: 'Szukaj zastępstwa' }).click();
    await shows(ui.getByText('Szukamy zastępstwa.'));
    await shows(tile(ui, '09:00–10:00').getByText('szuka zastępstwa'));
    await shows(tile(ui, '09:00–10:00').getByRole('button', { name: 'Odwołaj szukanie' }));
    await tile(ui, '09:00–10:00').scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_seeking_tile');
    await page.setViewportSize({ width: 360, height: 740 });
    await tile(ui, '09:00–10:00').scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_seeking_tile_360');
    await page.setViewportSize({ width: 412, height: 915 });

    // Ewa finds the offer in her list and takes the place from the tile it opens.
    const { page: ewaPage } = await stack().newPage();
    await signIn(ewaPage, stack().baseUrl, demoAccounts.sectionAdmin.email);
    const ewaUi = onTop(ewaPage);
    await bell(ewaUi).click();
    await shows(ewaUi.title('Powiadomienia'));
    const offer = ewaUi.getByRole('button', { name: /Prośba o zastępstwo/ });
    await shows(offer);
    await shows(offer.getByText(/^Rynek · .+ · 09:00–10:00$/));
    await screenshot(ewaPage, 'staffing_offer_in_list');
    await offer.click();
    await shows(ewaUi.getByRole('heading', { name: nextTuesday().label, exact: true }));
    const take = tile(ewaUi, '09:00–10:00').getByRole('button', { name: 'Przejmij termin' });
    await take.scrollIntoViewIfNeeded();
    await screenshot(ewaPage, 'staffing_take_tile');
    await ewaPage.setViewportSize({ width: 360, height: 740 });
    await take.scrollIntoViewIfNeeded();
    await screenshot(ewaPage, 'staffing_take_tile_360');
    await ewaPage.setViewportSize({ width: 412, height: 915 });
    await take.click();
    const taking = ewaUi.getByRole('dialog', { name: 'Przejąć termin?' });
    await shows(taking.getByText(`${demoAccounts.member.name} szuka zastępstwa. Termin przejdzie na Ciebie.`));
    await taking.getByRole('button', { name: 'Przejmij' }).click();
    await shows(ewaUi.getByText('Przejęto termin.'));
    await shows(tile(ewaUi, '09:00–10:00').getByText(`• ${demoAccounts.sectionAdmin.name}`));

    // Jan is told who took it.
    await page.reload();
    await shows(ui.title('Wózki'));
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await bell(ui).click();
    const found = ui.getByRole('button', { name: /Zastępstwo znalezione/ });
    await shows(found);
    await shows(found.getByText(new RegExp(`^${demoAccounts.sectionAdmin.name} · Rynek · .+ · 09:00–10:00$`)));
    await screenshot(page, 'staffing_found_in_list');
    await ui.getByRole('button', { name: 'Wstecz' }).click();

    // Jan marks next Tuesday as away in "Moje konto".
    await ui.getByRole('button', { name: 'Moje konto' }).click();
    await shows(ui.title('Moje konto'));
    const away = ui.getByRole('region', { name: 'Nieobecności' });
    await away.scrollIntoViewIfNeeded();
    await away.getByRole('button', { name: 'Dodaj nieobecność' }).click();
    for (const field of ['Od', 'Do']) {
      await away.getByRole('group', { name: field }).getByRole('spinbutton', { name: 'Dzień' }).click();
      await page.keyboard.type(nextTuesday().typed);
    }
    await away.getByLabel('Uwagi (opcjonalnie)').fill('Wyjazd');
    await screenshot(page, 'staffing_away_form');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'staffing_away_form_360');
    await page.setViewportSize({ width: 412, height: 915 });
    await away.getByRole('button', { name: 'Zapisz' }).click();
    await shows(ui.getByText('Zapisano nieobecność.'));
    await shows(away.getByText(nextTuesday().label, { exact: true }));
    await shows(away.getByText('Wyjazd'));
    await away.scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_away_list');
    await page.setViewportSize({ width: 360, height: 740 });
    await away.scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_away_list_360');
    await page.setViewportSize({ width: 412, height: 915 });
    await ui.getByRole('button', { name: 'Wstecz' }).click();

    // A booking that day is refused with the away text.
    await ui.getByRole('button', { name: 'Wózki' }).click();
    await shows(ui.title('Wózki'));
    await pickTuesday(ui);
    await tile(ui, '11:00–12:00').getByRole('button', { name: 'Zapisz się' }).click();
    await ui.getByRole('dialog', { name: 'Zapisać się na wózek?' }).getByRole('button', { name: 'Zapisz się' }).click();
    await shows(ui.getByText('W tym czasie masz zaznaczoną nieobecność.'));

    // Jan asks to be replaced on this week's reading in "Moje przydziały".
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await ui.getByRole('button', { name: /Moje przydziały/ }).click();
    await shows(ui.title('Moje przydziały'));
    const reading = ui.getByRole('region', { name: THIS_WEEK, exact: true }).getByRole('article', { name: 'Czytanie Biblii · Zbór' });
    await reading.getByRole('button', { name: 'Poproś o zastępstwo' }).click();
    const request = ui.getByRole('dialog', { name: 'Poprosić o zastępstwo?' });
    await shows(request.getByText('Osoby, które układają tę listę, dostaną Twoją prośbę.'));
    await request.getByLabel('Wiadomość (opcjonalnie)').fill('Jestem w tym tygodniu w szpitalu');
    await shows(request.getByText('32/300'));
    await screenshot(page, 'staffing_replacement_dialog');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'staffing_replacement_dialog_360');
    await page.setViewportSize({ width: 412, height: 915 });
    await request.getByRole('button', { name: 'Wyślij prośbę' }).click();
    await shows(ui.getByText('Wysłano prośbę o zastępstwo.'));
    await shows(reading.getByText('Prośba wysłana'));
    await shows(reading.getByRole('button', { name: 'Odwołaj prośbę' }));
    await reading.scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_replacement_sent');
    await page.setViewportSize({ width: 360, height: 740 });
    await reading.scrollIntoViewIfNeeded();
    await screenshot(page, 'staffing_replacement_sent_360');
    await page.setViewportSize({ width: 412, height: 915 });

    // Ewa, who manages "Zbór", is told; the notice opens the list's editor at that week, where the
    // reading's row carries the chip with Jan's message.
    await ewaPage.goto(stack().baseUrl);
    await bell(ewaUi).click();
    await shows(ewaUi.title('Powiadomienia'));
    // The bell's list refreshes each minute: the notice is sent right after Jan's request.
    const notice = ewaUi.getByRole('button', { name: /Prośba o zastępstwo: Czytanie Biblii/ });
    await shows(notice, 90_000);
    await shows(notice.getByText(`${demoAccounts.member.name} · ${THIS_WEEK} · Zbór`, { exact: false }));
    await notice.click();
    const week = ewaUi.getByRole('region', { name: `Tydzień ${THIS_WEEK}`, exact: true });
    await shows(week.getByRole('button', { name: `Tydzień ${THIS_WEEK}`, exact: false, expanded: true }));
    const chip = week.locator('[aria-description]').filter({ hasText: 'Prosi o zastępstwo' });
    await shows(chip);
    expect(await chip.count()).toBe(1);
    expect(await chip.getAttribute('aria-description')).toBe(`${demoAccounts.member.name}: Jestem w tym tygodniu w szpitalu`);
    await chip.scrollIntoViewIfNeeded();
    await chip.hover();
    await shows(ewaUi.getByRole('tooltip'));
    await screenshot(ewaPage, 'staffing_replacement_chip');
    await ewaPage.setViewportSize({ width: 360, height: 740 });
    await chip.scrollIntoViewIfNeeded();
    await screenshot(ewaPage, 'staffing_replacement_chip_360');
    await ewaPage.setViewportSize({ width: 412, height: 915 });
    // The journey is long and a busy machine slows every step of it.
  }, 300_000);
});
