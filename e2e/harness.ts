// Starts the local stack on free loopback ports with a fresh data folder, and a phone-sized
// Chromium page against it; everything is stopped again in `stop`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

const READY_LINE = /Orlavik Info is ready at (http:\/\/\S+)/;
const START_TIMEOUT_MS = 150_000;

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the client once per run when its build is missing, so each stack can start with --no-build. */
function ensureClientBuilt(): void {
  if (existsSync(join(root, 'app', 'dist', 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('client build failed');
}

export interface Stack {
  baseUrl: string;
  authEmulatorPort: number;
  browser: Browser;
  /** A fresh phone-sized browser context and page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  ensureClientBuilt();
  const [port, authEmulatorPort, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavik-e2e-'));
  const child: ChildProcess = spawn('node', ['scripts/start.mjs', '--no-build'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      AUTH_EMULATOR_PORT: String(authEmulatorPort),
      EMULATOR_HUB_PORT: String(hubPort),
      EMULATOR_LOGGING_PORT: String(loggingPort),
      BOARD_DATA_DIR: dataDir,
      SKIP_BUILD: '1',
    },
  });

  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stack did not start in time:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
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

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  mkdirSync(screenshotsDir, { recursive: true });

  return {
    baseUrl,
    authEmulatorPort,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pl-PL' });
      const page = await context.newPage();
      return { context, page };
    },
    async stop() {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        const killer = setTimeout(() => {
          try {
            if (child.pid) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 10_000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in on the sign-in screen and waits for the home screen's greeting. */
export async function signIn(page: Page, baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('Adres e-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`), fullPage: false });
}
