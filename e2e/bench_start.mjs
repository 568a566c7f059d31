// Start-up benchmark: how long a cold phone browser takes from navigation to a visible sign-in
// button. Serves app/dist on loopback as the board server does (the build's Brotli or gzip copy
// where the browser accepts one), runs Chromium (PATH or CHROMIUM_PATH) at 412 × 915 with 4× CPU
// throttling, a fresh context per run, and prints the median of the runs; then the same on a
// throttled mobile network (400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Machines differ,
// so the same runs measure a reference page (React, one MUI button, Firebase Auth initialised;
// built from e2e/bench_reference and compressed by the same step as the app's build) and the
// ratio of the two is the figure to watch.
// Usage: npm run bench:start [-- --runs 5]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { compressBuild } from '../app/scripts/compress_build.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'app', 'dist');
const SIGN_IN_LABEL = 'Zaloguj się';
const CPU_SLOWDOWN = 4;
const PROFILES = [
  { name: '4× CPU', aim: 1.15, network: null },
  {
    name: '4× CPU, mobile network',
    aim: 1.1,
    // Chromium's figures: latency in ms, throughputs in bytes per second.
    network: { offline: false, latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The build's copy of `file` in the first encoding the request accepts, as the board server picks it. */
function encodedCopy(file, acceptEncoding) {
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
    if (acceptEncoding.includes(encoding) && existsSync(file + suffix)) return { encoding, path: file + suffix };
  }
  return { encoding: undefined, path: file };
}

/** A static server for a build: files (or their compressed copies), every other path gets index.html. */
function serveDist(distDir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(distDir, path));
    if (!file.startsWith(distDir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html');
    const copy = encodedCopy(file, String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
      ...(copy.encoding === undefined ? {} : { 'content-encoding': copy.encoding }),
    });
    response.end(readFileSync(copy.path));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Records, in the page's own clock (0 = navigation start), the first frame that shows the button.
function watchForSignIn(label) {
  const visible = () =>
    [...document.querySelectorAll('button')].some(
      (button) => button.getAttribute('aria-label') === label && button.checkVisibility() && button.getBoundingClientRect().height > 0,
    );
  const observer = new MutationObserver(() => {
    if (!visible()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__signInVisibleAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

if (!existsSync(join(distDir, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The reference page is built fresh each run, with the same Vite as the app.
const referenceDir = mkdtempSync(join(tmpdir(), 'orlavik-bench-reference-'));
const viteBin = join(dirname(createRequire(join(root, 'app', 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js');
const referenceBuild = spawnSync(
  process.execPath,
  [viteBin, 'build', join(root, 'e2e', 'bench_reference'), '--outDir', referenceDir, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
if (referenceBuild.status !== 0) process.exit(referenceBuild.status ?? 1);
await compressBuild(referenceDir);

const servers = { app: await serveDist(distDir), reference: await serveDist(referenceDir) };
const urlOf = (name) => `http://127.0.0.1:${servers[name].address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const times = PROFILES.map(() => ({ app: [], reference: [] }));

async function measure(url, profile) {
  // A fresh context has an empty cache, no service worker and no stored session.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pl-PL',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile.network !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  await page.addInitScript(watchForSignIn, SIGN_IN_LABEL);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__signInVisibleAt === 'number', null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__signInVisibleAt);
  await context.close();
  return ms;
}

try {
  // Alternating the two pages spreads any change in the machine's load over both.
  for (const [index, profile] of PROFILES.entries()) {
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of ['reference', 'app']) {
        const ms = await measure(urlOf(name), profile);
        times[index][name].push(ms);
        console.log(`${profile.name}, run ${run + 1} ${name}: ${Math.round(ms)} ms`);
      }
    }
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) server.close();
  rmSync(referenceDir, { recursive: true, force: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
for (const [index, profile] of PROFILES.entries()) {
  const app = median(times[index].app);
  const reference = median(times[index].reference);
  const ratio = app / reference;
  console.log(
    `${profile.name}: sign-in button visible after ${Math.round(app)} ms; reference page ${Math.round(reference)} ms; ` +
      `ratio ${ratio.toFixed(2)} (median of ${RUNS}, cold); aim ${profile.aim}: ${ratio <= profile.aim ? 'met' : 'missed'}`,
  );
}
