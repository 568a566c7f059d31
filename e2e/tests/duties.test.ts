// "Moje przydziały" against the real server: the demo member finds this week's assignment and
// their cart booking, lands on the week list with that week open and their name marked, and
// makes a new calendar feed address, which ends the old one.
import { describe, expect, it } from 'vitest';
import { demoWeeks } from '../../server/src/seed/demo_weeks.js';
import { demoAccounts, gone, screenshot, shows, signIn, stackForThisFile, onTop } from '../harness.js';

const stack = stackForThisFile();
/**
 * Only the first of the demo weeks is needed. Its text serves as the region name on the duties
 * page and, after "Tydzień", as the title of the week list.
 */
const [THIS_WEEK] = demoWeeks();

describe('my duties', () => {
  it('the member sees this week\'s assignment and their booking, opens the week, and renews the feed address', async () => {
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);
    const ui = onTop(page);

    const card = ui.getByRole('button', { name: /Moje przydziały/ });
    await shows(card.getByText('Czytanie Biblii · Zbór'));
    await card.click();
    await shows(ui.title('Moje przydziały'));
    expect(new URL(page.url()).pathname).toBe('/przydzialy');
    const week = ui.getByRole('region', { name: THIS_WEEK, exact: true });
    const assignment = week.getByRole('button', { name: /Czytanie Biblii · Zbór/ });
    await shows(assignment);
    // The booking is looked for on the whole page, not inside `week`, because its day need not
    // fall in the same week as the assignment.
    await shows(ui.getByRole('button', { name: /Wózek: Rynek · 09:00–10:00/ }));
    await screenshot(page, 'duties_page_412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'duties_page_360');
    // A booking's hours stay on one line, never "09:00–" above "10:00".
    const hours = ui.getByRole('button', { name: /Wózek: Rynek · 09:00–10:00/ }).getByText('09:00–10:00', { exact: true });
    for (const width of [360, 412, 320]) {
      await page.setViewportSize({ width, height: 740 });
      // An inline element has one client rectangle for each line it takes up, so the number of
      // different tops is the number of lines. Tops of 200.2 and 220.4 round to 200 and 220,
      // giving 2 and a failure; rounding keeps tiny differences within one line from counting.
      expect(await hours.evaluate((span) => new Set(Array.from(span.getClientRects()).map((rect) => Math.round(rect.top))).size), `at ${width} px`).toBe(1);
    }
    // The loop ends at 320 px, and the week's screenshot below is meant for 360.
    await page.setViewportSize({ width: 360, height: 740 });

    await assignment.click();
    await shows(ui.title(`Tydzień ${THIS_WEEK}`));
    const open = ui.getByRole('region', { name: `Tydzień ${THIS_WEEK}`, exact: true });
    // `expanded: true` checks that the week arrived already open, as the test never clicks its
    // header.
    await shows(open.getByRole('button', { name: `Tydzień ${THIS_WEEK}`, exact: false, expanded: true }));
    const mine = open.getByText('Jan Kowalski', { exact: true });
    await shows(mine);
    // Without `exact`, "Ty" would also match "Tydzień". This line waits for the mark to appear;
    // the count after it then proves that it stands in one place only.
    await shows(open.getByText('Ty', { exact: true }));
    expect(await open.getByText('Ty', { exact: true }).count()).toBe(1);
    await screenshot(page, 'duties_week_marked_360');
    await page.setViewportSize({ width: 412, height: 915 });

    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Moje przydziały'));
    await ui.getByRole('button', { name: 'Dodaj do kalendarza' }).click();
    // The member has to start with no address: the first press then creates one straight away,
    // while the second, with an address to lose, brings up a dialog.
    await shows(ui.getByText('Nie masz jeszcze adresu kalendarza.'));
    await ui.getByRole('button', { name: 'Utwórz nowy adres' }).click();
    const field = ui.getByRole('textbox', { name: 'Adres kalendarza' });
    await shows(field);
    const first = await field.inputValue();
    const feed = await page.request.get(first);
    expect(feed.status()).toBe(200);
    expect(await feed.text()).toContain('Czytanie Biblii · Zbór');
    await screenshot(page, 'duties_feed_412');

    await ui.getByRole('button', { name: 'Utwórz nowy adres' }).click();
    const ask = ui.getByRole('dialog');
    await shows(ask.getByText('Utworzyć nowy adres?'));
    await ask.getByRole('button', { name: 'Utwórz nowy adres' }).click();
    await gone(ui.getByRole('dialog'));
    // The dialog can close before the field has its new value, so the test polls until it differs.
    // Reading it at once could take the old address for the second one.
    await expect.poll(() => field.inputValue()).not.toBe(first);
    const second = await field.inputValue();
    // Both addresses are asked for after the renewal: the old one must be gone while the new one
    // answers, so a feed that had stopped altogether would not pass.
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(second)).status()).toBe(200);
  });
});
