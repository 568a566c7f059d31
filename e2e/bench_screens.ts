// Screens benchmark: on the local stack in Chromium at 412 × 915, signed in as the demo member,
// the time from a tap on the home screen to the frame that shows the screen's data, for
// "Tablica ogłoszeń", the section "Zbór" (calendar, people, tables and documents), "Wózki" and
// "Moje przydziały". The taps run at 4× CPU throttling on a mobile network of 400 ms round trip,
// 1.6 Mbit/s down and 750 kbit/s up. The code is cached: each screen is opened once unthrottled
// before it is measured, so only its data crosses the network. The identity provider's token
// calls go through the board server (it forwards the auth emulator), so the throttle holds for
// them as for the board's own requests.
// Machines differ, so each tap is measured beside a reference page in the same run: a tap that
// fetches the same number of bytes in one request and shows them. The ratio is the figure to
// watch; it counts what the screen pays for its round trips in sequence.
// Usage: npm run bench:screens [-- --runs 5]
import { createServer, type Server } from 'node:http';
import type { CDPSession, Page } from 'playwright-core';
import { demoAccounts, onTop, settled, shows, signIn, startStack, type Screen } from './harness.js';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const CPU_SLOWDOWN = 4;
// Chromium's figures: latency in ms, throughputs in bytes per second.
const NETWORK = { offline: false, latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const RATIO_AIM = 1.3;
const CARTS_AIM_MS = 2000;

/** What shows that a screen's data has arrived; all of it must be on the screen on top. */
interface Shown {
  /** The title bar's heading. */
  title: string;
  /** Texts of elements on the screen on top (each one element's whole text, or its start). */
  texts: string[];
}

interface Target {
  name: string;
  /** Taps the home screen's way to the screen. */
  tap(ui: Screen): Promise<void>;
  shown: Shown;
  aimMs?: number;
}

const TARGETS: Target[] = [
  {
    name: 'Tablica ogłoszeń',
    tap: (ui) => ui.getByRole('button', { name: 'Tablica ogłoszeń' }).click(),
    shown: { title: 'Tablica ogłoszeń', texts: ['Zbór', 'Służba'] },
  },
  {
    name: 'Sekcja "Zbór" (4 moduły)',
    // The section's card is on the board; the tap measured is the one on the card.
    tap: (ui) => ui.card('Zbór').click(),
    // Each module's heading and something of its data, then the subtitles.
    shown: {
      title: 'Zbór',
      texts: ['Kalendarz', 'Lista osób', 'Starsi zboru', 'Tabele', 'Tabela zaawansowana', 'Dokumenty', 'Zasady korzystania z sali.docx', 'Sprzątanie sali'],
    },
  },
  {
    name: 'Wózki',
    tap: (ui) => ui.getByRole('button', { name: 'Wózki' }).click(),
    shown: { title: 'Wózki', texts: ['Moje powiadomienia o Wózkach', 'Kalendarz zapisów'] },
    aimMs: CARTS_AIM_MS,
  },
  {
    name: 'Moje przydziały',
    tap: (ui) => ui.getByRole('button', { name: /Moje przydziały/ }).click(),
    shown: { title: 'Moje przydziały', texts: ['Czytanie Biblii · Zbór', 'Wózek: Rynek'] },
  },
];

/**
 * Installed in the page before the tap: notes the tap's time, then on every frame checks the
 * screen on top and notes the first frame that shows everything of `shown` with nothing loading.
 * Kept as source text: the compiler's helpers that a function would carry are not in the page.
 */
const WATCH_FOR_SHOWN = `(shown) => {
  window.__tapAt = undefined;
  window.__shownAt = undefined;
  const reachable = (element) => element.closest('[inert]') === null && element.checkVisibility();
  const onTop = (selector) => [...document.querySelectorAll(selector)].filter(reachable);
  const complete = () => {
    if (!onTop('h1').some((title) => title.textContent.trim() === shown.title)) return false;
    if (onTop('[role="progressbar"], [aria-busy="true"]').length > 0) return false;
    const texts = onTop('h1, h2, h3, h4, h5, h6, p, span, button, li').map((element) => element.textContent.trim());
    return shown.texts.every((wanted) => texts.some((text) => text === wanted || text.startsWith(wanted)));
  };
  document.addEventListener('click', () => { window.__tapAt ??= performance.now(); }, { capture: true, once: true });
  const frame = () => {
    if (window.__tapAt !== undefined && complete()) {
      window.__shownAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

interface Transfer {
  requests: number;
  bytes: number;
  /** The longest chain of requests where each starts only after the one before it ended. */
  inSequence: number;
  paths: string[];
}

/** Records the page's requests from `start()` on: their bytes on the wire and their order. */
function recordRequests(cdp: CDPSession) {
  const started = new Map<string, { at: number; url: string }>();
  const done: Array<{ from: number; to: number; bytes: number; url: string }> = [];
  let recording = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    // The tab's icon is the browser's own request, not the screen's.
    if (recording && !event.request.url.endsWith('/favicon.ico')) started.set(event.requestId, { at: event.timestamp, url: event.request.url });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (request !== undefined) done.push({ from: request.at, to: event.timestamp, bytes: event.encodedDataLength, url: request.url });
  });
  return {
    start() {
      started.clear();
      done.length = 0;
      recording = true;
    },
    stop(): Transfer {
      recording = false;
      const sorted = [...done].sort((a, b) => a.from - b.from);
      const depth: number[] = [];
      sorted.forEach((request, index) => {
        const before = sorted.slice(0, index).filter((earlier, at) => earlier.to <= request.from && depth[at] !== undefined);
        depth.push(1 + Math.max(0, ...before.map((earlier) => depth[sorted.indexOf(earlier)])));
      });
      return {
        requests: done.length,
        bytes: done.reduce((sum, request) => sum + request.bytes, 0),
        inSequence: Math.max(0, ...depth),
        paths: sorted.map((request) => new URL(request.url).pathname.replace(/^\/(identitytoolkit|securetoken)\.googleapis\.com\/.*$/, '$1')),
      };
    },
  };
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

// The reference: a page with one button; its tap fetches `n` bytes in one request and shows them.
const REFERENCE_PAGE = `<!doctype html><html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title></head>
<body><button id="tap" style="min-height:48px">Pobierz</button><p id="out"></p><script>
document.getElementById('tap').addEventListener('click', async () => {
  const body = await (await fetch('/bytes?n=' + new URLSearchParams(location.search).get('n'), { cache: 'no-store' })).text();
  document.getElementById('out').textContent = 'Pobrano ' + body.length + ' znaków';
  document.querySelector('h1')?.remove();
  const title = document.createElement('h1');
  title.textContent = 'Gotowe';
  document.body.prepend(title);
});
</script></body></html>`;

function serveReference(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/bytes') {
      // Not compressible, so the bytes asked for are the bytes on the wire.
      const n = Math.max(0, Number(url.searchParams.get('n')) || 0);
      const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
      let body = '';
      for (let i = 0; i < n; i += 1) body += alphabet[Math.floor(Math.random() * alphabet.length)];
      response.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      response.end(body);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(REFERENCE_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function tapUntilShown(page: Page, shown: Shown, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`(${WATCH_FOR_SHOWN})(${JSON.stringify(shown)})`);
  await tap();
  try {
    await page.waitForFunction(() => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number', null, { timeout: 60_000 });
  } catch (error) {
    // Say what the screen on top showed instead, so a changed screen is found at once.
    const seen = await page.evaluate<string[]>(`[...document.querySelectorAll('h1, h2, h3, h4, [role="progressbar"], [aria-busy="true"]')]
      .filter((element) => element.closest('[inert]') === null)
      .map((element) => element.tagName.toLowerCase() + (element.getAttribute('role') === 'progressbar' ? ' (progressbar)' : '') + ': ' + element.textContent.trim().slice(0, 40))`);
    throw new Error(`"${shown.title}" with ${JSON.stringify(shown.texts)} did not show; on top: ${seen.join(' | ')}`, { cause: error });
  }
  return page.evaluate(() => {
    const state = window as unknown as { __tapAt: number; __shownAt: number };
    return state.__shownAt - state.__tapAt;
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const stack = await startStack();
const referenceServer = await serveReference();
const referenceUrl = `http://127.0.0.1:${(referenceServer.address() as { port: number }).port}/`;
const results = TARGETS.map(() => ({ app: [] as number[], reference: [] as number[], transfer: [] as Transfer[] }));

/** Back to the home screen, nothing left loading there. */
async function home(page: Page, ui: Screen): Promise<void> {
  while ((await ui.getByRole('button', { name: 'Wstecz' }).count()) > 0) await ui.getByRole('button', { name: 'Wstecz' }).click();
  await shows(ui.getByRole('button', { name: 'Tablica ogłoszeń' }));
  await settled(page);
}

/** Brings the app to the screen the target's tap starts from. */
async function before(page: Page, ui: Screen, target: Target): Promise<void> {
  await home(page, ui);
  if (target.shown.title === 'Zbór') {
    await ui.getByRole('button', { name: 'Tablica ogłoszeń' }).click();
    await shows(ui.card('Zbór'));
    await settled(page);
  }
}

try {
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await stack.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = recordRequests(cdp);
    await signIn(page, stack.baseUrl, demoAccounts.member.email);
    const ui = onTop(page);
    // Each screen once unthrottled: its code is then loaded, as on a phone that has the app.
    for (const target of TARGETS) {
      await before(page, ui, target);
      await tapUntilShown(page, target.shown, () => target.tap(ui));
    }
    const reference = await context.newPage();
    const referenceCdp = await context.newCDPSession(reference);
    await referenceCdp.send('Network.enable');

    for (const [index, target] of TARGETS.entries()) {
      await before(page, ui, target);
      // The tab measured is the one in front: a tab behind another draws about one frame a
      // second, which would be measured instead of the screen.
      await page.bringToFront();
      await throttle(cdp, true);
      requests.start();
      const ms = await tapUntilShown(page, target.shown, () => target.tap(ui));
      const transfer = requests.stop();
      await throttle(cdp, false);

      // The reference's connection is open before its tap, as the app's is.
      await reference.goto(`${referenceUrl}?n=${transfer.bytes}`);
      await reference.evaluate(() => fetch('/bytes?n=1', { cache: 'no-store' }).then((answer) => answer.text()));
      await reference.bringToFront();
      await throttle(referenceCdp, true);
      const referenceMs = await tapUntilShown(reference, { title: 'Gotowe', texts: ['Pobrano'] }, () => reference.locator('#tap').click());
      await throttle(referenceCdp, false);

      results[index].app.push(ms);
      results[index].reference.push(referenceMs);
      results[index].transfer.push(transfer);
      console.log(
        `run ${run + 1} ${target.name}: ${Math.round(ms)} ms, ${transfer.requests} requests (${transfer.inSequence} in sequence), ` +
          `${transfer.bytes} bytes; reference ${Math.round(referenceMs)} ms`,
      );
      if (run === 0) console.log(`  ${transfer.paths.join(' → ')}`);
    }
    await context.close();
  }
} finally {
  await stack.stop();
  referenceServer.close();
}

console.log(`\nTap to the screen's data shown, ${CPU_SLOWDOWN}× CPU, 400 ms round trip, 1.6 Mbit/s (median of ${RUNS}, code cached)`);
for (const [index, target] of TARGETS.entries()) {
  const app = median(results[index].app);
  const reference = median(results[index].reference);
  const ratio = app / reference;
  const transfer = results[index].transfer.at(-1)!;
  const aims = [`ratio aim ${RATIO_AIM}: ${ratio <= RATIO_AIM ? 'met' : 'missed'}`];
  if (target.aimMs !== undefined) aims.push(`aim ${target.aimMs} ms: ${app <= target.aimMs ? 'met' : 'missed'}`);
  console.log(
    `${target.name}: ${Math.round(app)} ms; reference (the same ${transfer.bytes} bytes in one request) ${Math.round(reference)} ms; ` +
      `ratio ${ratio.toFixed(2)}; ${transfer.requests} requests, ${transfer.inSequence} in sequence; ${aims.join('; ')}`,
  );
}
