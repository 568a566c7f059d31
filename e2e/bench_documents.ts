// PDF preview benchmark: on the local stack in Chromium at 412 × 915, the time from a tap on
// "Zobacz" of a 20-page PDF to its first page drawn, the first time (pdf.js arrives then) and
// again. The reference, in the same run, is a tap on "Archiwum" until its dialog shows: a tap, a
// request and a dialog, without the PDF. Usage: npm run bench:documents [-- --runs 5]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simplePdf } from '../server/src/seed/simple_pdf.js';
import { demoAccounts, onTop, shows, signIn, startStack } from './harness.js';

/**
 * indexOf gives -1 when the flag is absent, and index 0 is the Node executable, so a real flag is
 * always above 0.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
/**
 * Missing the aim only adds "OVER" to the printed line; it does not make the run fail.
 */
const AIM_MS = 1500;
const NAME = 'Dwadzieścia stron.pdf';

const dir = mkdtempSync(join(tmpdir(), 'orlavik-bench-docs-'));
const file = join(dir, NAME);
// Each of the 20 pages gets a numbered heading and 40 lines of text, 41 in all, so the first page
// has real content to draw.
writeFileSync(
  file,
  simplePdf(
    Array.from({ length: 20 }, (_, i) => ({
      lines: [`Strona ${i + 1}`, ...Array.from({ length: 40 }, (_, line) => `Wiersz ${line + 1}: zebranie w czwartek o 18:30, sala główna.`)],
    })),
  ),
);

const stack = await startStack();
/**
 * Sorts a copy, so the measured order stays intact. Five values give index 2, the middle one; four
 * also give index 2, the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
try {
  const { page } = await stack.newPage();
  // Runs before the page's own scripts. With showOpenFilePicker gone, a page that tests for it
  // falls back to a file input, which raises the 'filechooser' event awaited below; the native
  // picker would not.
  await page.addInitScript(() => {
    for (const owner of [window, Window.prototype] as unknown as Record<string, unknown>[]) delete owner.showOpenFilePicker;
  });
  await signIn(page, stack.baseUrl, demoAccounts.admin.email);
  const ui = onTop(page);
  await ui.getByRole('button', { name: 'Tablica ogłoszeń' }).click();
  await ui.card('Ogłoszenia').click();
  const docs = ui.getByRole('region', { name: 'Dokumenty' });
  await shows(docs.getByRole('heading', { name: 'Kategorie (opcjonalne)' }));
  // The wait starts before the click and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await docs.getByRole('button', { name: 'Dodaj dokument' }).click();
  await (await chooser).setFiles(file);
  await ui.getByRole('button', { name: 'Bez kategorii' }).click();
  const card = docs.getByRole('listitem').filter({ has: page.getByRole('heading', { level: 4, name: NAME }) });
  await shows(card);

  // Times one tap from just before the click until `until` resolves, then closes what was opened
  // so that the next tap starts from the same screen. Closing is not part of the result.
  const tap = async (button: string, until: () => Promise<void>, close: string) => {
    await shows(card.getByRole('button', { name: button }));
    // A dialog still closing from the previous tap could cover the button and add its own delay to
    // the time.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    const start = performance.now();
    await card.getByRole('button', { name: button }).click();
    await until();
    const ms = performance.now() - start;
    await ui.getByRole('button', { name: close }).click();
    return ms;
  };
  const firstPage = () => shows(page.locator('canvas[data-drawn="true"]').first());
  const archive = () => shows(ui.getByRole('dialog', { name: `Archiwum: ${NAME}` }));

  // Has to be the first preview of the page, since later ones find pdf.js already loaded. It is
  // kept out of `pdf`, so it does not affect the median.
  const cold = await tap('Zobacz', firstPage, 'Zamknij podgląd');
  const pdf: number[] = [];
  const reference: number[] = [];
  // The two taps alternate, so a slowdown of the machine during the run falls on both series
  // alike.
  for (let run = 0; run < RUNS; run += 1) {
    pdf.push(await tap('Zobacz', firstPage, 'Zamknij podgląd'));
    reference.push(await tap('Archiwum', archive, 'Zamknij'));
  }
  const warm = median(pdf);
  const ref = median(reference);
  console.log(`20-page PDF, tap on "Zobacz" to the first page drawn (${RUNS} runs, medians)\n`);
  console.log(`first time (pdf.js loaded then) ${cold.toFixed(0).padStart(6)} ms${cold < AIM_MS ? '' : `  (aim ${AIM_MS} ms: OVER)`}`);
  console.log(`again                           ${warm.toFixed(0).padStart(6)} ms${warm < AIM_MS ? '' : `  (aim ${AIM_MS} ms: OVER)`}`);
  console.log(`reference: tap to archive dialog ${ref.toFixed(0).padStart(5)} ms`);
  // The ratio depends less on the machine than the times do: 300 ms against 150 ms prints 2.00,
  // and so does 600 against 300.
  console.log(`preview / reference              ${(warm / ref).toFixed(2).padStart(6)}`);
} finally {
  // Runs after a failed step too, so neither the stack nor the temporary PDF is left behind.
  await stack.stop();
  rmSync(dir, { recursive: true, force: true });
}
