// Away dates in the week list's editor against the real server: Jan marks a day of the demo's
// second week as away in "Moje konto"; Ewa, managing "Zbór", sees "Nieobecność" with his note
// under his row of that week, and under none of the week before.
import { describe, expect, it } from 'vitest';
import { demoWeeks } from '../../server/src/seed/demo_weeks.js';
import { addDays, mondayOf, warsawNow } from '../../server/src/time/warsaw.js';
import { accessibilityViolations, demoAccounts, onTop, screenshot, shows, signIn, stackForThisFile, openSectionAs } from '../harness.js';

const stack = stackForThisFile();
const [FIRST_WEEK, SECOND_WEEK] = demoWeeks(undefined, 2);
// The Wednesday of the second week, as typed into a date field: "13012027".
const AWAY_DAY = addDays(mondayOf(warsawNow().date), 9);
const typed = AWAY_DAY.split('-').reverse().join('');

describe('away dates in the week list', () => {
  it('Jan marks a day away and Ewa sees "Nieobecność" under his row of that week only', async () => {
    const { page: janPage } = await stack().newPage();
    await signIn(janPage, stack().baseUrl, demoAccounts.member.email);
    const jan = onTop(janPage);
    await jan.getByRole('button', { name: 'Moje konto' }).click();
    await shows(jan.title('Moje konto'));
    const away = jan.getByRole('region', { name: 'Nieobecności' });
    await away.scrollIntoViewIfNeeded();
    await away.getByRole('button', { name: 'Dodaj nieobecność' }).click();
    for (const field of ['Od', 'Do']) {
      await away.getByRole('group', { name: field }).getByRole('spinbutton', { name: 'Dzień' }).click();
      await janPage.keyboard.type(typed);
    }
    await away.getByLabel('Uwagi (opcjonalnie)').fill('Wyjazd służbowy');
    await away.getByRole('button', { name: 'Zapisz' }).click();
    await shows(jan.getByText('Zapisano nieobecność.'));

    const { page } = await stack().newPage();
    const ui = await openSectionAs(page, stack().baseUrl, demoAccounts.sectionAdmin.email, 'Zbór');
    await ui.getByRole('region', { name: 'Tabela', exact: true }).getByRole('button', { name: 'Edytuj tabelę' }).click();
    await shows(ui.title('Tabela — tabela'));
    for (const week of [FIRST_WEEK, SECOND_WEEK]) {
      await ui.getByRole('button', { name: `Tydzień ${week}`, exact: false }).click();
    }
    const second = ui.getByRole('region', { name: `Tydzień ${SECOND_WEEK}` });
    const chip = second.getByText('Nieobecność');
    await shows(chip);
    expect(await chip.count()).toBe(1);
    // The innermost box holding the chip and Jan's cell holds no other person: the chip is his.
    const cell = second
      .locator('div')
      .filter({ has: page.getByRole('button', { name: `Osoba: ${demoAccounts.member.name}` }) })
      .filter({ has: page.getByText('Nieobecność') })
      .last();
    await shows(cell);
    expect(await cell.getByRole('button', { name: /^Osoba: / }).count()).toBe(1);
    expect(await second.locator('[aria-description="Wyjazd służbowy"]').count()).toBe(1);
    expect(await ui.getByRole('region', { name: `Tydzień ${FIRST_WEEK}` }).getByText('Nieobecność').count()).toBe(0);

    await chip.scrollIntoViewIfNeeded();
    await screenshot(page, 'away_mark_in_week_list');
    await chip.click();
    await shows(page.getByRole('tooltip', { name: 'Wyjazd służbowy' }));
    await screenshot(page, 'away_mark_note');
    await page.setViewportSize({ width: 360, height: 740 });
    await chip.scrollIntoViewIfNeeded();
    await screenshot(page, 'away_mark_in_week_list_360');
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
