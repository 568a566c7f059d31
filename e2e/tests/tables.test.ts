// The tables of "Zbór" against the real server: its section administrator clones a week of the
// meeting assignments and publishes it, and edits and formats a cell of a simple table; a member
// sees the published previews, the advanced one included.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWeeks } from '../../server/src/seed/demo_weeks.js';
import { accessibilityViolations, demoAccounts, gone, screenshot, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

/**
 * The tests run in order on one stack and leave their changes behind: the first one counts five
 * weeks, which holds only before the clone test publishes a sixth.
 */
const stack = stackForThisFile();
// The demo's weeks start at the current one; the sixth is the name a clone gets.
const [FIRST_WEEK, , , , LAST_WEEK, NEXT_WEEK] = demoWeeks(undefined, 6);

async function openTables(email: string): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  const ui = await openSectionAs(page, stack().baseUrl, email, 'Zbór');
  await shows(ui.getByRole('heading', { name: 'Tabele', level: 2 }));
  return { page, ui };
}

/**
 * exact is needed because "Tabela" is also the start of "Tabela zaawansowana", and a loose match
 * would find both regions.
 */
const preview = (ui: Screen, name: string) => ui.getByRole('region', { name, exact: true });

/**
 * The region's name and the editor's title differ, so both are passed: "Tabela" opens "Tabela —
 * tabela".
 */
async function openEditor(ui: Screen, table: string, title: string) {
  await preview(ui, table).getByRole('button', { name: 'Edytuj tabelę' }).click();
  await shows(ui.title(title));
}

describe('tables', () => {
  it('a member sees the published week list, simple table and advanced table', async () => {
    const { page, ui } = await openTables(demoAccounts.member.email);
    const weeks = preview(ui, 'Tabela');
    await shows(weeks.getByRole('button', { name: `Tydzień ${FIRST_WEEK}`, exact: false }));
    expect(await weeks.getByRole('button', { name: /^Tydzień/ }).count()).toBe(5);
    await weeks.getByRole('button', { name: `Tydzień ${FIRST_WEEK}`, exact: false }).click();
    await shows(weeks.getByText('Adam Nowak'));
    expect(await ui.getByRole('button', { name: 'Edytuj tabelę' }).count()).toBe(0);
    expect(await ui.getByRole('button', { name: 'Wybierz' }).count()).toBe(0);

    const grid = preview(ui, 'Tabela zaawansowana');
    await shows(grid.getByText('Plan sprzątania sali'));
    // The merged title spans the four columns: 150 + 110 + 110 + 200 logical pixels at the fitted scale.
    const title = await grid.locator('[data-cell="0:0"]').boundingBox();
    const row = await grid.locator('[data-cell="1:0"]').boundingBox();
    // Dividing the widths cancels the scale: 570 / 150 is 3.8, and one decimal of precision allows
    // a difference under 0.05.
    expect(title!.width / row!.width).toBeCloseTo(570 / 150, 1);
    // A cell covered by the merge is not drawn at all, rather than drawn with no width.
    expect(await grid.locator('[data-cell="0:1"]').count()).toBe(0);
    await grid.getByRole('region', { name: 'Siatka tabeli' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'tables_member_previews');

    await shows(preview(ui, 'Sprzątanie sali').getByText('Marek Wójcik'));
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('a swipe down the advanced preview at its fit scrolls the page; a sideways one pans the grid', async () => {
    const { page, ui } = await openTables(demoAccounts.member.email);
    // The narrowest phone, where the frame of its width is lower than the demo grid at the fit.
    await page.setViewportSize({ width: 360, height: 800 });
    const card = preview(ui, 'Tabela zaawansowana');
    const grid = card.getByRole('region', { name: 'Siatka tabeli' });
    await shows(card.getByText('Plan sprzątania sali'));
    // Centring the grid helps keep the finger on the 800-pixel screen while it travels 200 pixels
    // up from the grid's middle.
    await grid.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // pan-y leaves vertical drags to the browser's own scrolling and sideways ones to the page's
    // handlers; both swipes below rest on this split.
    expect(await grid.evaluate((element) => getComputedStyle(element).touchAction)).toBe('pan-y');
    const content = grid.locator('> div').first();
    // Reads the pan and zoom from the computed transform: a is the horizontal scale, e the shift
    // in x and f the shift in y.
    const position = () => content.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform));
    const before = await position();
    // Text at the fit stays readable: the cells' 13 px are never scaled below 12 px.
    expect(13 * before.a).toBeGreaterThanOrEqual(11.99);
    // The frame holds the whole grid at the fit, since a vertical swipe there moves the page.
    const [frameBox, contentBox] = [(await grid.boundingBox())!, (await content.boundingBox())!];
    // One pixel is allowed for rounding.
    expect(contentBox.y + contentBox.height).toBeLessThanOrEqual(frameBox.y + frameBox.height + 1);
    await screenshot(page, 'tables_advanced_fit_360');

    // Touches sent into the browser's input pipeline, so the touch action and the handlers decide
    // what moves, as on a phone.
    const touch = await page.context().newCDPSession(page);
    // Drags one finger from the grid's middle in ten equal moves, so a dy of -200 goes up 20
    // pixels at a time. Returns the frame's box from before the touch, which the caller compares
    // with the later position.
    const swipe = async (dx: number, dy: number) => {
      // Measured for each swipe, since an earlier one may have scrolled the page and an old point
      // could miss the grid.
      const box = (await grid.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return box;
    };

    const start = await swipe(0, -200);
    // Half the distance is enough, because the browser may use up the first part of a drag to
    // recognise the gesture.
    await expect.poll(async () => (await grid.boundingBox())!.y).toBeLessThan(start.y - 100);
    // The page moved, but the content inside the frame must not have shifted with it.
    expect((await position()).f).toBe(before.f);

    // The swipe's fling runs on for a moment; the page must be still before the next one.
    let last = Number.NaN;
    // NaN equals nothing, itself included, so the first reading never passes and two equal
    // readings in a row are required: 312, 298, 298 gives false, false, true.
    await expect
      .poll(async () => {
        const [previous, now] = [last, (await grid.boundingBox())!.y];
        last = now;
        return now === previous;
      })
      .toBe(true);
    await grid.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const aside = await swipe(-150, 0);
    await expect.poll(async () => (await position()).e).toBeLessThan(before.e - 50);
    // Precision 0 allows less than half a pixel, so the page must not have scrolled with the
    // sideways pan.
    expect((await grid.boundingBox())!.y).toBeCloseTo(aside.y, 0);

    const fitButton = card.getByRole('button', { name: 'Dopasuj' });
    expect((await fitButton.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await fitButton.click();
    await expect.poll(async () => (await position()).e).toBe(before.e);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('the section administrator clones a week and publishes it for members', async () => {
    const { page, ui } = await openTables(demoAccounts.sectionAdmin.email);
    await openEditor(ui, 'Tabela', 'Tabela — tabela');
    const source = ui.getByRole('region', { name: `Tydzień ${LAST_WEEK}` });
    await source.getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }).click();
    const ask = ui.getByRole('dialog');
    await shows(ask.getByText(`Skopiujesz 6 przydziałów z tygodnia „${LAST_WEEK}”`, { exact: false }));
    await ask.getByRole('textbox', { name: 'Nazwa nowego tygodnia' }).fill(NEXT_WEEK);
    await ask.getByRole('button', { name: 'Utwórz kopię' }).click();
    await shows(ui.getByText(`Skopiowano 6 przydziałów do tygodnia „${NEXT_WEEK}”. Sprawdź i opublikuj listę.`));
    await shows(ui.getByText('Wersja robocza — zmiany nieopublikowane'));
    const copy = ui.getByRole('region', { name: `Tydzień ${NEXT_WEEK}` });
    await copy.getByRole('button', { name: `Tydzień ${NEXT_WEEK}`, exact: false }).click();
    await shows(copy.getByText('Studium zborowe'));
    expect(await accessibilityViolations(page)).toEqual([]);
    await screenshot(page, 'tables_week_cloned');

    await ui.getByRole('button', { name: 'Opublikuj listę' }).click();
    // Scoped to the dialog: by substring, "Opublikuj" also matches the "Opublikuj listę" button
    // that opened it.
    await ui.getByRole('dialog').getByRole('button', { name: 'Opublikuj' }).click();
    await shows(ui.getByText('Opublikowano tabelę.'));
    // Expects this to be the table's first publish on the stack; an earlier one in this file would
    // shift the number.
    await shows(ui.getByText('Wersja opublikowana: 2'));

    // Opened after the publish, so the member's page loads the new state and needs no refresh.
    const member = await openTables(demoAccounts.member.email);
    await shows(preview(member.ui, 'Tabela').getByRole('button', { name: `Tydzień ${NEXT_WEEK}`, exact: false }));
  });

  it('the section administrator edits and formats a cell of a simple table', async () => {
    const { page, ui } = await openTables(demoAccounts.sectionAdmin.email);
    await openEditor(ui, 'Sprzątanie sali', 'Sprzątanie sali — tabela');
    const first = ui.getByRole('region', { name: 'Wiersz 1' });
    // A cell's button is named by column and value, so after saving the wait below looks for the
    // new name.
    await first.getByRole('button', { name: 'Grupa: Grupa 1' }).click();
    const field = ui.getByRole('dialog').getByRole('textbox', { name: 'Grupa' });
    await field.fill('Grupa 5');
    await ui.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
    await shows(first.getByRole('button', { name: 'Grupa: Grupa 5' }));

    await first.getByRole('button', { name: 'Kolor i formatowanie: Grupa' }).click();
    await shows(ui.title('Komórka: Grupa'));
    expect(await accessibilityViolations(page)).toEqual([]);
    await ui.getByRole('button', { name: 'Kursywa' }).click();
    // In decimal EF is 239 and 9A is 154, which is the rgb(239, 154, 154) awaited below;
    // getComputedStyle reports the colour in that form.
    await ui.getByRole('radio', { name: '#EF9A9A' }).click();
    await ui.getByRole('button', { name: 'Zapisz formatowanie' }).click();
    await shows(ui.title('Sprzątanie sali — tabela'));
    const value = ui.getByRole('region', { name: 'Wiersz 1' }).getByRole('button', { name: 'Grupa: Grupa 5' });
    await shows(value);
    // The screen loads the table again after the change; the new look arrives with it.
    await expect
      .poll(() => value.evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor), { timeout: 20_000 })
      .toBe('rgb(239, 154, 154)');
    // The colour sits on the button's parent and the italic on the paragraph inside it. A single
    // read is enough, since the poll has already seen the new look arrive.
    expect(await value.locator('p').first().evaluate((element) => getComputedStyle(element).fontStyle)).toBe('italic');
    // Nothing in this test presses a publish button, yet the label of version 1 must leave the
    // screen.
    await gone(ui.getByText('Wersja opublikowana: 1'));
    expect(await accessibilityViolations(page)).toEqual([]);
    await screenshot(page, 'tables_cell_formatted');
  });
});
