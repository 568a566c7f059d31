// The local stack: installs packages if needed, builds the client if needed, starts the auth
// emulator and the board server with demo data, and stops both on Ctrl-C or SIGTERM.
//   npm start [-- --no-build]
// Settings: PORT, HOST, AUTH_EMULATOR_PORT, AUTH_EMULATOR_HUB_PORT, AUTH_EMULATOR_LOG_PORT, BOARD_DATA_DIR, SKIP_BUILD=1, APP_DIST_DIR (a client
// built elsewhere; never rebuilt here), STACK_VERBOSE=1 (show the emulator's output).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, stopChild } from './auth_emulator.mjs';
import { buildClientOnce } from './client_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const distOverride = process.env.APP_DIST_DIR?.trim();
const distDir = distOverride ? resolve(distOverride) : join(root, 'app', 'dist');
const skipBuild = args.has('--no-build') || process.env.SKIP_BUILD === '1' || distOverride !== undefined;
const verbose = process.env.STACK_VERBOSE === '1';

const host = (process.env.HOST?.trim() || '127.0.0.1').replace(/^\[(.*)\]$/, '$1');
// An IPv6 address goes into a URL in brackets.
const urlHost = host.includes(':') ? `[${host}]` : host;
const port = process.env.PORT?.trim() || '8787';
const emulatorPort = Number(process.env.AUTH_EMULATOR_PORT?.trim() || '9099');
// The emulator's own two ports (its hub and its log server), spare ones unless set: a firewall
// or a second tool may want them fixed.
const optionalPort = (name) => {
  const value = process.env[name]?.trim();
  if (!value) return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > 65535) fail(`${name} must be a port number (1–65535), not "${value}".`);
  return number;
};
const emulatorHubPort = optionalPort('AUTH_EMULATOR_HUB_PORT');
const emulatorLogPort = optionalPort('AUTH_EMULATOR_LOG_PORT');
const dataDir = resolve(process.env.BOARD_DATA_DIR?.trim() || join(root, '.data'));
// Owner-only from the start: the emulator's accounts are written here before the server, which
// keeps its own files owner-only, would find the folder open to others and warn.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const projectId = 'demo-orlavik';
// Only the built-in demo password is printed; a password someone set stays off the screen. An
// account may have changed its own since the data folder was made.
const demoPassword = `${process.env.BOARD_DEMO_PASSWORD?.trim() ? 'as set in BOARD_DEMO_PASSWORD' : 'demo-haslo-2026'} (unless changed)`;
const adminPassword = process.env.BOARD_MAIN_ADMIN_PASSWORD?.trim() ? ' (password as set in BOARD_MAIN_ADMIN_PASSWORD)' : '';
const mainAdminEmail = (process.env.BOARD_MAIN_ADMIN_EMAIL?.trim() || 'admin@orlavik.test').toLowerCase();

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

function run(command, commandArgs, what) {
  console.log(`> ${what}`);
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) fail(`${what} failed (exit code ${result.status ?? result.signal}).`);
}

// 1. Packages and client build.
if (!existsSync(join(root, 'node_modules'))) run('npm', ['ci', '--no-audit', '--no-fund'], 'Installing packages (npm ci)');
if (skipBuild) {
  if (!existsSync(join(distDir, 'index.html'))) fail(`The client is not built (${distDir}) and the build was skipped.`);
} else {
  // Another start in this checkout may be building already: wait for it rather than build beside it.
  const built = await buildClientOnce({
    appDir: join(root, 'app'),
    distDir,
    build: () => {
      console.log('> Building the client (npm run build --workspace app)');
      const result = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit', env: process.env });
      return result.status === 0;
    },
  });
  if (!built) fail('Building the client failed.');
}

// 2. The auth emulator and the server; both stop together.
let emulator;
let server;
let stopping = false;
// Stops an emulator that is still starting: it runs in its own process group, out of Ctrl-C's reach.
const emulatorStarting = new AbortController();
let emulatorStart;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  emulatorStarting.abort();
  await Promise.allSettled([server && stopChild(server), emulatorStart?.then((started) => started.stop())]);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
process.on('SIGHUP', () => void stopAll(0));

console.log(`> Starting the auth emulator on 127.0.0.1:${emulatorPort}`);
try {
  emulatorStart = startAuthEmulator({
    port: emulatorPort,
    hubPort: emulatorHubPort,
    loggingPort: emulatorLogPort,
    projectId,
    workDir: join(dataDir, 'auth-emulator'),
    persistDir: join(dataDir, 'auth-accounts'),
    onOutput: verbose ? (text) => process.stdout.write(text) : undefined,
    signal: emulatorStarting.signal,
  });
  emulator = await emulatorStart;
} catch (error) {
  // Stopped by a signal meanwhile: stopAll ends the process once the emulator is gone.
  if (stopping) await new Promise(() => {});
  fail(`The auth emulator did not start (is port ${emulatorPort} free? set AUTH_EMULATOR_PORT).\n${error.message}`);
}
emulator.child.once('exit', () => {
  if (!stopping) {
    console.error('The auth emulator stopped unexpectedly.');
    void stopAll(1);
  }
});

console.log(`> Starting the board server on http://${urlHost}:${port}`);
server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    BOARD_DATA_DIR: dataDir,
    BOARD_SEED_DEMO: '1',
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    APP_DIST_DIR: distDir,
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  },
});
// The emulator goes too when the server stops on its own: a stack without its server is no use,
// and a restarted server would find the emulator's accounts as this one left them anyway.
function serverStopReason(code, signal) {
  if (signal === 'SIGKILL') return 'it was killed (SIGKILL)';
  if (signal) return `it received ${signal}`;
  if (code === 0) return 'it exited by itself';
  return `it exited with code ${code}; its own message is above`;
}
server.once('exit', (code, signal) => {
  if (!stopping) {
    console.error(`The board server stopped: ${serverStopReason(code, signal)}. The auth emulator is stopped too; run npm start again.`);
    void stopAll(1);
  }
});

const base = `http://${urlHost}:${port}`;
const deadline = Date.now() + 60_000;
for (;;) {
  try {
    // Any answer of the API (401 without a token) means the server is up.
    const response = await fetch(`${base}/admin-check`, { signal: AbortSignal.timeout(1000) });
    if (response.status === 401) break;
  } catch {
    // not listening yet
  }
  if (stopping) await new Promise(() => {});
  if (Date.now() > deadline) {
    console.error('The board server did not answer within 60 seconds.');
    await stopAll(1);
  }
  await new Promise((r) => setTimeout(r, 200));
}

console.log(`
Board:          ${base}
Auth emulator:  http://${emulator.host} (project ${projectId})
Data folder:    ${dataDir}

Demo accounts (password: ${demoPassword}):
  ${mainAdminEmail.padEnd(24)} Adam Nowak, Starszy: main administrator${adminPassword}
  sekcja@orlavik.test      Ewa Wiśniewska, Sługa: manages the section "Zbór"
  glosiciel@orlavik.test   Jan Kowalski, Głosiciel: carts (use)
  wozki@orlavik.test       Piotr Zieliński, Starszy: carts (manage, grant)

Press Ctrl-C to stop.
Orlavik Info is ready at ${base}`);
