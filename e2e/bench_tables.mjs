// Tables benchmark: in Chromium at 412 × 915 with 4× CPU throttling, the time from the start of
// rendering to the first painted frame of the advanced preview of a 300 × 60 table with every
// cell filled, of the advanced editor's grid of the same table and of the week list of 2,000 rows,
// the time from a cell edit in the editor's grid to its painted frame, and the frame rate while the
// preview is panned.
// Machines differ, so the same runs render a reference page (2,000 plain rows in the same theme)
// and measure the idle frame rate; the ratios are the figures to watch.
// Usage: npm run bench:tables [-- --runs 5]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const RENDER_AIM_MS = 200;
const FPS_AIM = 50;
const EDIT_AIM_MS = 50;
const PAN_MS = 2000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

const outDir = mkdtempSync(join(tmpdir(), 'orlavik-bench-tables-'));
const viteBin = join(dirname(createRequire(join(root, 'app', 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js');
const build = spawnSync(
  process.execPath,
  [viteBin, 'build', join(root, 'e2e', 'bench_tables'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--config', join(root, 'e2e', 'bench_tables', 'vite.config.mjs')],
  { cwd: join(root, 'e2e', 'bench_tables'), stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(outDir, path));
  if (!file.startsWith(outDir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  response.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

async function openView(view) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, locale: 'pl-PL' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A view that throws never paints: stop with its error rather than at the time-out.
  const failed = new Promise((_, reject) => page.on('pageerror', (error) => reject(new Error(`view ${view}: ${error.message}`))));
  await page.goto(`${base}?view=${view}`);
  await Promise.race([page.waitForFunction(() => typeof window.__paintedAt === 'number', null, { timeout: 120_000 }), failed]);
  const ms = await page.evaluate(() => window.__paintedAt - window.__startedAt);
  return { context, page, ms };
}

/** Frames per second over `ms`, counted with requestAnimationFrame while `act` runs. */
async function frameRate(page, ms, act) {
  await page.evaluate(() => {
    window.__frames = 0;
    // A loop of an earlier count may still await its next frame: only this count's loop counts.
    const count = (window.__count ?? 0) + 1;
    window.__count = count;
    window.__counting = true;
    const tick = () => {
      if (!window.__counting || window.__count !== count) return;
      window.__frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  await act();
  const left = ms - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  const elapsed = Date.now() - started;
  const frames = await page.evaluate(() => {
    window.__counting = false;
    return window.__frames;
  });
  return (frames * 1000) / elapsed;
}

async function pan(page) {
  const frame = await page.getByRole('region', { name: 'Siatka tabeli' }).boundingBox();
  const x = frame.x + frame.width / 2;
  const y = frame.y + frame.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Back and forth across the frame, one small step per move, for the whole measuring time.
  const steps = 80;
  for (let i = 0; i < steps; i += 1) {
    const phase = Math.sin((i / steps) * Math.PI * 4);
    await page.mouse.move(x - phase * frame.width * 0.4, y - phase * frame.height * 0.3);
  }
  await page.mouse.up();
}

/** From a cell edit to the frame that shows it, median of a few edits in view. */
async function editRepaint(page) {
  const times = [];
  for (let i = 0; i < 5; i += 1) {
    await page.evaluate((n) => {
      window.__editPaintedAt = undefined;
      window.__editCell(1 + n, 1, `Zmiana ${n}`);
    }, i);
    await page.waitForFunction(() => typeof window.__editPaintedAt === 'number');
    times.push(await page.evaluate(() => window.__editPaintedAt - window.__editStartedAt));
  }
  return median(times);
}

const results = { advanced: [], editor: [], edit: [], weeks: [], reference: [], panFps: [], idleFps: [] };
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const view of ['reference', 'advanced', 'editor', 'weeks']) {
      const { context, page, ms } = await openView(view);
      results[view].push(ms);
      if (view === 'advanced') {
        results.idleFps.push(await frameRate(page, PAN_MS, async () => {}));
        results.panFps.push(await frameRate(page, PAN_MS, () => pan(page)));
      }
      if (view === 'editor') results.edit.push(await editRepaint(page));
      await context.close();
    }
    console.log(
      `run ${run + 1}: reference ${Math.round(results.reference[run])} ms, advanced ${Math.round(results.advanced[run])} ms, ` +
        `editor ${Math.round(results.editor[run])} ms, edit ${Math.round(results.edit[run])} ms, ` +
        `weeks ${Math.round(results.weeks[run])} ms, panning ${results.panFps[run].toFixed(1)} fps (idle ${results.idleFps[run].toFixed(1)})`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}

const reference = median(results.reference);
const line = (name, ms) =>
  `${name}: first paint ${Math.round(ms)} ms; reference ${Math.round(reference)} ms; ratio ${(ms / reference).toFixed(2)}; ` +
  `aim ${RENDER_AIM_MS} ms: ${ms <= RENDER_AIM_MS ? 'met' : 'missed'}`;
console.log(line('Advanced preview 300 × 60', median(results.advanced)));
console.log(line('Advanced editor grid 300 × 60', median(results.editor)));
const edit = median(results.edit);
console.log(
  `Advanced editor cell edit to painted frame: ${Math.round(edit)} ms; reference ${Math.round(reference)} ms; ratio ${(edit / reference).toFixed(2)}; ` +
    `aim ${EDIT_AIM_MS} ms: ${edit <= EDIT_AIM_MS ? 'met' : 'missed'}`,
);
console.log(line('Week list 2,000 rows', median(results.weeks)));
const panFps = median(results.panFps);
const idleFps = median(results.idleFps);
console.log(
  `Panning the preview: ${panFps.toFixed(1)} frames/s; idle ${idleFps.toFixed(1)} frames/s; ratio ${(panFps / idleFps).toFixed(2)}; ` +
    `aim ${FPS_AIM}: ${panFps >= FPS_AIM ? 'met' : 'missed'} (median of ${RUNS}, ${CPU_SLOWDOWN}× CPU slowdown)`,
);
