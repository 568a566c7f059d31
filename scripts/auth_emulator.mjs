// Starts and stops the Firebase Auth emulator (firebase-tools) for the local stack and the tests.
// It works offline with a "demo-" project id.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

function firebaseBin() {
  const pkg = require.resolve('firebase-tools/package.json');
  return join(pkg, '..', 'lib', 'bin', 'firebase.js');
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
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
 * Starts the auth emulator on 127.0.0.1:`port` with its config written into `workDir`.
 * With `persistDir`, accounts are imported from it at start and exported to it on a clean stop.
 * Returns { host, child, stop() } once the emulator answers, or throws with its output. Aborting
 * `signal` while it starts stops the emulator (it runs in its own process group, so a Ctrl-C
 * meant for the caller never reaches it) and throws.
 */
export async function startAuthEmulator({
  port,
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
      // The hub and the log server get spare ports, so several emulators can run side by side.
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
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
      throw new Error(`auth emulator exited early (${child.exitCode ?? child.signalCode}):\n${output}`);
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
