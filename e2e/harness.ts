// Starts the local stack on free loopback ports with a fresh data folder, and a phone-sized
// Chromium page against it; everything is stopped again in `stop`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { freePort, stopChild } from '../scripts/auth_emulator.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { clientBuildIsCurrent } from '../scripts/client_build.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotsDir = join(root, 'e2e', 'screenshots');
export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const DEMO_PASSWORD = process.env.BOARD_DEMO_PASSWORD ?? 'demo-haslo-2026';

export const demoAccounts = {
  admin: { email: 'admin@orlavik.test', name: 'Adam Nowak' },
  sectionAdmin: { email: 'sekcja@orlavik.test', name: 'Ewa Wiśniewska' },
  member: { email: 'glosiciel@orlavik.test', name: 'Jan Kowalski' },
  carts: { email: 'wozki@orlavik.test', name: 'Piotr Zieliński' },
} as const;

/**
 * The environment for what the harness starts: the test runner's own variables removed, so the
 * client is built and the stack runs as `npm start` would (NODE_ENV=test gives a development build).
 */
function stackEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of Object.keys(env)) {
    if (name === 'NODE_ENV' || name === 'TEST' || name.startsWith('VITEST')) delete env[name];
  }
  return env;
}

const READY_LINE = /Orlavik Info is ready at (http:\/\/\S+)/;
const START_TIMEOUT_MS = 150_000;
const PROJECT_ID = 'demo-orlavik';
/** How long a journey waits for something to appear on screen. */
export const SCREEN_TIMEOUT_MS = 20_000;

/**
 * Builds the client when its build is missing or older than its sources (the same rule as
 * `npm start`), so the journeys never run against stale screens and each stack can use --no-build.
 */
function ensureClientBuilt(): void {
  const index = join(root, 'app', 'dist', 'index.html');
  // E2E_REBUILD=1 always builds; E2E_REBUILD=0 takes any existing build as it is.
  const wanted = process.env.E2E_REBUILD;
  if (existsSync(index) && wanted !== '1') {
    if (wanted === '0' || clientBuildIsCurrent(join(root, 'app'))) return;
  }
  const result = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit', env: stackEnv() });
  if (result.status !== 0) throw new Error('client build failed');
}

export interface Stack {
  baseUrl: string;
  authEmulatorPort: number;
  browser: Browser;
  /** Blocks an account at the auth emulator, as an administrator would in the console. */
  disableAccount(email: string): Promise<void>;
  /** A fresh phone-sized browser context and page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Ends a journey: on failure saves what every open page shows (`failed_<name>_<n>.png`), then
   * closes the journey's browser contexts.
   */
  endJourney(name: string, failed: boolean): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  ensureClientBuilt();
  // The emulator script gives the emulator's hub and log server spare ports of its own.
  const [port, authEmulatorPort] = await Promise.all([freePort(), freePort()]);
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavik-e2e-'));
  const child: ChildProcess = spawn('node', ['scripts/start.mjs', '--no-build'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: stackEnv({
      PORT: String(port),
      AUTH_EMULATOR_PORT: String(authEmulatorPort),
      BOARD_DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      // A journey cannot wait the ten minutes a freed place waits for its holder.
      BOARD_FREED_PLACE_WAIT_SECONDS: '0',
    }),
  });

  let output = '';
  let browser: Browser | undefined;
  let baseUrl: string;
  try {
    baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`stack did not start in time:\n${output}`)), START_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        // Only the start-up output is kept; later lines are read and dropped.
        if (output.length < 100_000) output += chunk.toString();
        const match = READY_LINE.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stack exited with ${code}:\n${output}`));
      });
    });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  } catch (error) {
    // A stack that half started must not outlive the test file.
    await stopChild(child, 10_000);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  mkdirSync(screenshotsDir, { recursive: true });
  const openBrowser = browser;
  const openContexts = new Set<BrowserContext>();
  const emulator = `http://127.0.0.1:${authEmulatorPort}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;

  const emulatorCall = async (method: string, body: object): Promise<Record<string, unknown>> => {
    // The emulator accepts "owner" as an administrator's credential.
    const response = await fetch(`${emulator}/${method}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`emulator ${method} answered ${response.status}: ${JSON.stringify(answer)}`);
    return answer;
  };

  return {
    baseUrl,
    authEmulatorPort,
    browser: openBrowser,
    async disableAccount(email) {
      const found = await emulatorCall('accounts:lookup', { email: [email] });
      const users = found.users as Array<{ localId: string }> | undefined;
      if (!users || users.length !== 1) throw new Error(`no account ${email} at the emulator`);
      await emulatorCall('accounts:update', { localId: users[0].localId, disableUser: true });
    },
    async newPage() {
      const context = await openBrowser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'pl-PL',
      });
      context.setDefaultTimeout(SCREEN_TIMEOUT_MS);
      const page = await context.newPage();
      openContexts.add(context);
      return { context, page };
    },
    async endJourney(name, failed) {
      const contexts = [...openContexts];
      openContexts.clear();
      if (failed) {
        const pages = contexts.flatMap((context) => context.pages());
        const slug = name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 60);
        for (const [index, page] of pages.entries()) {
          await screenshot(page, `failed_${slug}_${index + 1}`).catch(() => undefined);
        }
      }
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    },
    async stop() {
      await openBrowser.close().catch(() => undefined);
      await stopChild(child, 10_000);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fills the sign-in form and presses "Zaloguj się"; what follows is the caller's to check. */
export async function submitSignIn(page: Page, baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('Adres e-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

/** Signs in and waits until the home screen has loaded the user's role. */
export async function signIn(page: Page, baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, baseUrl, email, password);
  await shows(page.getByText('Witaj w Orlavik Info!'));
  await page.getByText('Sprawdzanie uprawnień...').waitFor({ state: 'hidden' });
  await shows(page.getByRole('button', { name: 'Tablica ogłoszeń' }));
}

/** Waits until the locator's single element is visible; throws when it does not come. */
export async function shows(locator: Locator, timeout = SCREEN_TIMEOUT_MS): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

/** Waits until nothing matching the locator is visible. */
export async function gone(locator: Locator, timeout = SCREEN_TIMEOUT_MS): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

// Evaluated rather than added as a script tag, which the app's content security policy refuses.
let axeSource: string | undefined;

/** How long the page must stay still before it is checked: longer than a tooltip's opening delay. */
const SETTLE_QUIET_MS = 250;
/** How long the check waits for a page that keeps changing before it checks it as it is. */
const SETTLE_LIMIT_MS = 10_000;
const CHECK_ATTEMPTS = 4;

/**
 * The serious and critical axe-core violations of what the page shows now, one line each. The
 * page is checked at rest: a tooltip or dialog still fading in would be measured at part of its
 * contrast. So the check waits until nothing has changed or moved for a short while, and runs
 * again when something changed while it ran (a tooltip that opens after its delay).
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ quietMs, limitMs, attempts }) => {
      type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown }> }> };
      const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe;
      // A spinner turns for ever and is taken as it is; anything else that runs is still on its way.
      const moving = () =>
        document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      let changed = false;
      const mark = () => {
        changed = true;
      };
      const observer = new MutationObserver(mark);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('transitionrun', mark, true);
      document.addEventListener('animationstart', mark, true);
      const settle = async () => {
        const started = performance.now();
        let quietSince = started;
        while (performance.now() - quietSince < quietMs && performance.now() - started < limitMs) {
          await new Promise((resolve) => setTimeout(resolve, 25));
          if (changed || moving()) {
            changed = false;
            quietSince = performance.now();
          }
        }
        changed = false;
      };
      try {
        for (let attempt = 1; ; attempt += 1) {
          await settle();
          // Pages below the top one stay rendered but inert; only what the user can reach is checked.
          const { violations } = await axe.run({ exclude: [['[inert]']] });
          if ((!changed && !moving()) || attempt === attempts) {
            return violations
              .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
              .map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
          }
        }
      } finally {
        observer.disconnect();
        document.removeEventListener('transitionrun', mark, true);
        document.removeEventListener('animationstart', mark, true);
      }
    },
    { quietMs: SETTLE_QUIET_MS, limitMs: SETTLE_LIMIT_MS, attempts: CHECK_ATTEMPTS },
  );
}

/**
 * Throws on any serious or critical axe-core violation of what the page shows now. `screenshot`
 * calls it, so every screen a journey looks at is checked; call it for a screen without one.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  if (violations.length > 0) throw new Error(`accessibility violations on ${where}:\n  ${violations.join('\n  ')}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // A short message grows in by a script-driven transition: wait until it is shown in full.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="alert"]')).every((el) => {
          const style = getComputedStyle(el);
          return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
        }),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`), fullPage: false, animations: 'disabled' });
  // Failure pictures show a journey that already failed; checking them would hide its reason.
  if (!name.startsWith('failed_')) await checkAccessibility(page, name);
}

/**
 * Locators limited to what the user can reach: the screen on top, dialogs, menus and short
 * messages. Pages below the top one stay rendered but inert, and role locators do not skip
 * inert content by themselves.
 */
/** Signs in as `email` on `page` and opens `section` from the board; the section's screen on top. */
export async function openSectionAs(page: Page, baseUrl: string, email: string, section: string): Promise<Screen> {
  await signIn(page, baseUrl, email);
  const ui = onTop(page);
  await ui.getByRole('button', { name: 'Tablica ogłoszeń' }).click();
  await shows(ui.title('Tablica ogłoszeń'));
  await ui.card(section).click();
  await shows(ui.title(section));
  await settled(page);
  return ui;
}

/**
 * Waits until the screen on top has nothing left loading. At a section's top level the module
 * views load above the subtitles and notes and push them down as their data arrives; on a busy
 * machine that can fall between a tap's press and its release, and the tap is lost. Call it
 * before tapping there, each time the top level is shown again (its modules load anew).
 */
export async function settled(page: Page): Promise<void> {
  await gone(onTop(page).getByRole('progressbar'));
}

export interface Screen {
  getByRole(...args: Parameters<Page['getByRole']>): Locator;
  getByText(...args: Parameters<Page['getByText']>): Locator;
  getByLabel(...args: Parameters<Page['getByLabel']>): Locator;
  /** The title in the title bar. */
  title(text: string): Locator;
  /** The list card whose heading is exactly `heading`. */
  card(heading: string): Locator;
}

export function onTop(page: Page): Screen {
  const reachable = page.locator(':not([inert]):not([inert] *)');
  const screen: Screen = {
    getByRole: (...args) => page.getByRole(...args).and(reachable),
    getByText: (...args) => page.getByText(...args).and(reachable),
    getByLabel: (...args) => page.getByLabel(...args).and(reachable),
    title: (text) => screen.getByRole('heading', { level: 1, name: text, exact: true }),
    card: (heading) =>
      screen.getByRole('listitem').filter({ has: page.getByRole('heading', { level: 2, name: heading, exact: true }) }),
  };
  return screen;
}

/**
 * One stack for a test file: started before its journeys, each journey ended after it (with
 * screenshots of a failure), stopped after the last. Returns the running stack.
 */
export function stackForThisFile(): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterEach(async ({ task }) => {
    await stack?.endJourney(task.name, task.result?.state === 'fail');
  });
  afterAll(async () => {
    await stack?.stop();
  });
  return () => {
    if (!stack) throw new Error('the stack is not running');
    return stack;
  };
}

/**
 * Scrolls the screen on top to its end and names every control there that lies under its
 * floating button (empty when it leaves them all free, or has none).
 */
export async function controlsUnderFloatingButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('[role="presentation"][tabindex="-1"]'));
    const top: HTMLElement = frames.at(-1) ?? document.documentElement;
    top.scrollTop = top.scrollHeight;
    const fab = top.querySelector('.MuiFab-root');
    if (fab === null) return [];
    const button = fab.getBoundingClientRect();
    const controls = top.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="switch"], [tabindex="0"]');
    return Array.from(controls)
      .filter((control) => !fab.contains(control) && !control.contains(fab))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width > 0 && box.left < button.right && box.right > button.left && box.top < button.bottom && box.bottom > button.top;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
  });
}
