// Starts and stops the Firebase Auth emulator (firebase-tools) for the local stack and the tests.
// It works offline with a "demo-" project id.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

function firebaseBin() {
  const pkg = require.resolve('firebase-tools/package.json');
  return join(pkg, '..', 'lib', 'bin', 'firebase.js');
}

// The kernel hands out ports from this range to every outgoing connection and to every server
// that listens on port 0; a port picked there can be taken again before its child binds it.
function ephemeralRangeStart() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (Number.isInteger(low) && low > 12000) return low;
  } catch {
    // not Linux
  }
  return 32768;
}

function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A TCP port on 127.0.0.1 that was free a moment ago, picked at random below the kernel's own
 * range, so that only another pick like this one can take it before it is used.
 */
export async function freePort() {
  const high = ephemeralRangeStart() - 1;
  const low = Math.max(10000, high - 12000);
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port found between ${low} and ${high}`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Kills the process group started with `detached: true`, falling back to the process alone. */
export function killGroup(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Resolves when the child has exited, killing its group hard after `graceMs`. */
export async function stopChild(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the auth emulator on 127.0.0.1:`port` (a spare port when omitted) with its config written
 * into `workDir`. With `persistDir`, accounts are imported from it at start and exported to it on a
 * clean stop. Returns { host, child, stop() } once the emulator answers, or throws with its output.
 * Aborting `signal` while it starts stops the emulator (it runs in its own process group, so a
 * Ctrl-C meant for the caller never reaches it) and throws.
 */
export async function startAuthEmulator({ port, ...options }) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce({ ...options, port: port ?? (await freePort()) });
    } catch (error) {
      // A spare port taken by someone else between the pick and the emulator's bind: pick again.
      // A port the caller chose is the caller's to free.
      const taken = error.takenPort;
      if (taken === undefined || taken === port || attempt >= 4) throw error;
    }
  }
}

async function startOnce({
  port,
  hubPort,
  loggingPort,
  projectId = 'demo-orlavik',
  workDir,
  persistDir,
  timeoutMs = 60000,
  onOutput,
  signal,
}) {
  signal?.throwIfAborted();
  mkdirSync(workDir, { recursive: true });
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      ui: { enabled: false },
      // The hub and the log server get spare ports unless told, so several emulators can run side by side.
      hub: { host: '127.0.0.1', port: hubPort ?? (await freePort()) },
      logging: { host: '127.0.0.1', port: loggingPort ?? (await freePort()) },
      singleProjectMode: true,
    },
  };
  const configFile = join(workDir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));

  const args = [firebaseBin(), 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile];
  if (persistDir) {
    mkdirSync(persistDir, { recursive: true });
    if (existsSync(join(persistDir, 'firebase-export-metadata.json'))) args.push('--import', persistDir);
    args.push('--export-on-exit', persistDir);
  }

  // firebase-tools keeps one hub file per project id in the temporary folder; a folder of this
  // stack's own keeps two stacks on one machine from finding (and exporting) each other.
  const ownTmp = join(workDir, 'tmp');
  mkdirSync(ownTmp, { recursive: true });
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: '',
      TMPDIR: ownTmp,
      TMP: ownTmp,
      TEMP: ownTmp,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: process.env.CI ?? '1',
    },
  });
  let output = '';
  const collect = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    onOutput?.(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const host = `127.0.0.1:${port}`;
  const readyUrl = `http://${host}/emulator/v1/projects/${projectId}/config`;
  const deadline = Date.now() + timeoutMs;
  while (true) {
    if (signal?.aborted) {
      await stopChild(child);
      throw new Error('auth emulator start abandoned');
    }
    if (child.exitCode !== null || child.signalCode !== null) {
      const error = new Error(`auth emulator exited early (${child.exitCode ?? child.signalCode}):\n${output}`);
      const taken = /Port (\d+) is not open/.exec(output);
      if (taken) error.takenPort = Number(taken[1]);
      throw error;
    }
    try {
      const response = await fetch(readyUrl, { signal: AbortSignal.timeout(1000) });
      if (response.ok && !signal?.aborted) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`auth emulator did not start within ${timeoutMs} ms:\n${output}`);
    }
    await sleep(250);
  }
  return { host, child, stop: () => stopChild(child, 10000), output: () => output };
}
