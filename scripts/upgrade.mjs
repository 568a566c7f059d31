// npm run upgrade -- <version or commit> [--settings <board.env>] [--restore <backup>]
//
// Moves the board to another release, forward or back, with one command. The code folder
// (/opt/orlavik-info, a clone of the repository) holds every release built so far in
// `releases/<name>/` and a link `current` to the one the service runs. In order:
//   1. the Node running this command must suit the release's `engines`;
//   2. the release is built beside the running one (`releases/<name>`; a release built before is
//      taken as it is), while the running one keeps serving;
//   3. the service stops; a backup of the data is made;
//   4. the release's migrations are applied (with --restore, a backup is put back first);
//   5. `current` is switched to it, the service starts, /healthz must answer with its version.
// When a step after the stop fails, the previous release is switched back, the data put back as
// it was at the stop, and started; the command ends saying what failed and what to do.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, readFileSync, readlinkSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RELEASES_DIR = 'releases';
export const CURRENT_LINK = 'current';
/** One JSON line per upgrade done: from, to, the backup made at the stop. */
export const HISTORY_FILE = 'upgrades.jsonl';
/** The exit code of the migrate command when the database has migrations the release does not know. */
export const NEWER_DATABASE_EXIT = 3;

export class UpgradeError extends Error {}

/** A version ("1.1.0", "v1.1.0") is its release tag; anything else is taken as a commit or tag as it is. */
export function refOf(target) {
  return /^v?\d+\.\d+\.\d+([-+].*)?$/.test(target) ? `v${target.replace(/^v/, '')}` : target;
}

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? match.slice(1, 4).map(Number) : undefined;
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` satisfies an `engines` range made of `^x.y.z`, `>=x.y.z` and `x.y.z` alternatives joined by `||`. */
export function satisfies(version, range) {
  const have = parseVersion(version);
  if (have === undefined) return false;
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .every((part) => {
        const op = /^(\^|>=|>|<=|<|=)?(.*)$/.exec(part);
        const want = parseVersion(op[2]);
        if (want === undefined) return false;
        const order = compare(have, want);
        switch (op[1]) {
          case '^':
            return have[0] === want[0] && order >= 0 && (want[0] !== 0 || have[1] === want[1]);
          case '>=':
            return order >= 0;
          case '>':
            return order > 0;
          case '<=':
            return order <= 0;
          case '<':
            return order < 0;
          default:
            return order === 0;
        }
      }),
  );
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, status: result.status, output: result.error ? `${output}${result.error.message}` : output };
}

function lastLine(text) {
  return text.trim().split('\n').filter(Boolean).at(-1) ?? '';
}

/**
 * The steps that touch the machine: the repository, the build, the service and the health
 * check. Tests replace the build and the service; the release's own commands (backup, migrate,
 * restore) always run as they are.
 */
export function defaultSteps({ root, node = process.execPath, npmCli = process.env.npm_execpath, log }) {
  const nodeDir = dirname(dirname(node));
  const buildEnv = { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}` };
  // The native SQLite module is built against the headers of the Node that will run it.
  if (existsSync(join(nodeDir, 'include', 'node', 'node.h'))) buildEnv.npm_config_nodedir = nodeDir;
  const npm = (args, cwd, logFile) => {
    const result = npmCli ? run(node, [npmCli, ...args], { cwd, env: buildEnv }) : run('npm', args, { cwd, env: buildEnv });
    appendFileSync(logFile, `$ npm ${args.join(' ')}\n${result.output}\n`);
    return result.ok;
  };
  return {
    fetch() {
      const result = run('git', ['-C', root, 'fetch', '--tags', '--quiet'], {});
      if (!result.ok) log(`git fetch failed (${lastLine(result.output)}); using the tags and commits already here.`);
    },
    packageJson(ref) {
      const result = run('git', ['-C', root, 'show', `${ref}:package.json`], {});
      if (!result.ok) throw new UpgradeError(`${ref} is no release or commit of the repository in ${root} (${lastLine(result.output)}).`);
      return JSON.parse(result.output);
    },
    /** Writes the release's files into `dir` (which does not exist yet). */
    export(ref, dir) {
      mkdirSync(dir, { recursive: true });
      const archive = spawnSync('git', ['-C', root, 'archive', '--format=tar', ref], { maxBuffer: 1024 * 1024 * 1024 });
      if (archive.status !== 0) throw new UpgradeError(`git archive ${ref} failed: ${archive.stderr}`);
      const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
      if (untar.status !== 0) throw new UpgradeError(`unpacking ${ref} failed: ${untar.stderr}`);
    },
    /** Installs and builds the release in `dir`; returns false on failure, with the output in `logFile`. */
    build(dir, logFile) {
      return npm(['ci', '--no-audit', '--no-fund'], dir, logFile) && npm(['run', 'build'], dir, logFile);
    },
    stop() {
      const result = run('systemctl', ['stop', 'orlavik-info'], {});
      if (!result.ok) throw new UpgradeError(`systemctl stop orlavik-info failed: ${lastLine(result.output)}`);
    },
    start() {
      const result = run('systemctl', ['start', 'orlavik-info'], {});
      if (!result.ok) throw new UpgradeError(`systemctl start orlavik-info failed: ${lastLine(result.output)}`);
    },
    /** The version /healthz answers with, once it answers 200; undefined when it does not within the time. */
    async health(url, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      let last = 'no answer';
      while (Date.now() < until) {
        try {
          const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
          const body = await response.json();
          if (response.status === 200) return { version: body.version, detail: JSON.stringify(body) };
          last = `${response.status} ${JSON.stringify(body)}`;
        } catch (error) {
          last = error.cause?.code ?? error.message;
        }
        await new Promise((done) => setTimeout(done, 500));
      }
      return { version: undefined, detail: last };
    },
    node,
    user: serviceUser(),
  };
}

/** The release folder `current` points at; the code folder itself before the first upgrade. */
export function currentRelease(root) {
  try {
    return resolve(root, readlinkSync(join(root, CURRENT_LINK)));
  } catch {
    return root;
  }
}

function switchTo(root, releaseDir) {
  const link = join(root, CURRENT_LINK);
  const next = `${link}.next`;
  rmSync(next, { force: true });
  symlinkSync(relative(root, releaseDir) || '.', next);
  // rename() replaces the link in one step: the service never sees it missing.
  renameSync(next, link);
}

function readVersion(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

function readHistory(root) {
  try {
    return readFileSync(join(root, RELEASES_DIR, HISTORY_FILE), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  } catch {
    return [];
  }
}

/**
 * The release's own command (backup, migrate, restore), run with the Node of this upgrade, as the
 * service's user when there is one. The settings go in BOARD_ENV_FILE, which every release reads.
 */
function releaseCommand(steps, releaseDir, command, args, settings) {
  const script = join(releaseDir, 'server', 'dist', `${command}.js`);
  if (!existsSync(script)) return { ok: true, status: 0, output: '', missing: true };
  const argv = [steps.node, '--conditions=orlavik-dist', script, ...args];
  const env = settings ? { ...process.env, BOARD_ENV_FILE: settings } : process.env;
  if (steps.user) return run('runuser', ['-u', steps.user, '--', 'env', ...(settings ? [`BOARD_ENV_FILE=${settings}`] : []), ...argv], { cwd: releaseDir, env });
  return run(argv[0], argv.slice(1), { cwd: releaseDir, env });
}

/** The service's user when this runs as root and the machine has one (`orlavik`), else undefined. */
function serviceUser() {
  if (process.getuid?.() !== 0) return undefined;
  return run('id', ['-u', 'orlavik'], {}).ok ? 'orlavik' : undefined;
}

/**
 * The upgrade itself. `options`: root (the code folder), target (version or commit), settings
 * (the board.env, passed to the release's commands), restore (a backup to put back before the
 * migrations), healthUrl, fetch (false: no git fetch), steps (replacements of defaultSteps'),
 * log (one line of progress). Resolves with the release it switched to; throws UpgradeError
 * with what went wrong and what to do.
 */
export async function upgrade(options) {
  const log = options.log ?? ((line) => console.log(line));
  const root = resolve(options.root);
  const steps = { ...defaultSteps({ root, log }), ...options.steps };
  const settings = options.settings ? resolve(options.settings) : undefined;
  const ref = refOf(options.target);
  const name = ref.replace(/[^A-Za-z0-9._-]/g, '_');

  if (options.fetch !== false) steps.fetch();
  const pkg = steps.packageJson(ref);
  const nodeVersion = options.nodeVersion ?? process.versions.node;
  const engines = pkg.engines?.node;
  if (engines && !satisfies(nodeVersion, engines)) {
    throw new UpgradeError(
      `This command runs under Node ${nodeVersion}, and release ${pkg.version} needs Node ${engines}. ` +
        `Run it with the Node the service runs, e.g. PATH=/opt/node-26/bin:$PATH npm run upgrade -- ${options.target}. Nothing was changed.`,
    );
  }

  // Before the first upgrade the service runs the code folder itself: `current` points there.
  if (!existsSync(join(root, CURRENT_LINK))) switchTo(root, root);
  const previous = currentRelease(root);
  const previousVersion = readVersion(previous);
  const releaseDir = join(root, RELEASES_DIR, name);
  if (previous === releaseDir) throw new UpgradeError(`Release ${pkg.version} (${ref}) is the one running already. Nothing was changed.`);
  mkdirSync(join(root, RELEASES_DIR), { recursive: true });

  if (existsSync(join(releaseDir, 'server', 'dist', 'serve.js'))) {
    log(`Release ${pkg.version} (${ref}) is built already in ${releaseDir}.`);
  } else {
    const building = `${releaseDir}.partial`;
    const logFile = join(root, RELEASES_DIR, `${name}.build.log`);
    rmSync(building, { recursive: true, force: true });
    writeFileSync(logFile, '');
    log(`Building release ${pkg.version} (${ref}) in ${releaseDir} (log: ${logFile}); the running release keeps serving…`);
    steps.export(ref, building);
    // The client's build settings are the installation's, not the release's.
    const clientSettings = join(previous, 'app', '.env.production.local');
    if (existsSync(clientSettings)) cpSync(clientSettings, join(building, 'app', '.env.production.local'));
    if (!(await steps.build(building, logFile))) {
      rmSync(building, { recursive: true, force: true });
      throw new UpgradeError(
        `The build of release ${pkg.version} failed; its output is in ${logFile}. ` +
          `Nothing was stopped: the running release (${previous}) keeps serving.`,
      );
    }
    renameSync(building, releaseDir);
  }

  log('Stopping the service…');
  await steps.stop();
  let stage = 'the backup';
  let backup;
  // Whether the data may differ from the backup at the stop: then a failure puts it back.
  let touched = false;
  try {
    const made = releaseCommand(steps, previous, 'backup_command', [], settings);
    if (!made.ok) throw new UpgradeError(`the backup failed: ${lastLine(made.output)}`);
    backup = /Backup made: (.+?) \(/.exec(made.output)?.[1];
    log(lastLine(made.output.split('\n').find((line) => line.startsWith('Backup made')) ?? made.output));

    if (options.restore) {
      stage = 'the restore';
      touched = true;
      const restored = releaseCommand(steps, releaseDir, 'restore_command', [resolve(options.restore)], settings);
      if (!restored.ok) throw new UpgradeError(lastLine(restored.output));
      log(restored.output.trim());
    }

    stage = 'the migrations';
    touched = true;
    const migrated = releaseCommand(steps, releaseDir, 'migrate_command', [], settings);
    if (migrated.status === NEWER_DATABASE_EXIT) {
      touched = options.restore !== undefined;
      const back = readHistory(root).findLast((entry) => entry.toVersion === previousVersion && entry.fromVersion === pkg.version);
      throw new UpgradeError(
        `${lastLine(migrated.output)}. Going back over a migration puts back the backup made before the upgrade ` +
          (back?.backup
            ? `to the running release: npm run upgrade -- ${options.target} --restore ${back.backup} (what was written since is lost)`
            : `to the running release: npm run upgrade -- ${options.target} --restore <that backup> (what was written since is lost)`),
      );
    }
    if (!migrated.ok) throw new UpgradeError(lastLine(migrated.output));
    if (migrated.output.trim()) log(migrated.output.trim());

    stage = 'the start';
    switchTo(root, releaseDir);
    await steps.start();
    const health = await steps.health(options.healthUrl);
    if (health.version !== pkg.version) {
      throw new UpgradeError(
        health.version === undefined
          ? `/healthz did not answer 200 (last: ${health.detail})`
          : `/healthz answers version ${health.version}, not ${pkg.version}`,
      );
    }
    appendFileSync(join(root, RELEASES_DIR, HISTORY_FILE), `${JSON.stringify({ at: new Date().toISOString(), from: previous, fromVersion: previousVersion, to: releaseDir, toVersion: pkg.version, backup })}\n`);
    log(`Release ${pkg.version} runs (${health.detail}). To go back: npm run upgrade -- <the previous version>.`);
    return releaseDir;
  } catch (error) {
    const reason = error instanceof UpgradeError ? error.message : String(error?.stack ?? error);
    log(`The upgrade failed at ${stage}: ${reason}`);
    log(`Switching back to ${previous}…`);
    const help = [];
    try {
      try {
        await steps.stop();
      } catch {
        // it may not have started
      }
      switchTo(root, previous);
      // The data as it was at the stop, unless nothing had touched it yet.
      if (backup && touched) {
        const put = releaseCommand(steps, previous, 'restore_command', [backup], settings);
        if (!put.ok) help.push(`Putting back the data of the stop failed (${lastLine(put.output)}): npm run restore -- ${backup} as the service's user.`);
      }
      await steps.start();
      const health = await steps.health(options.healthUrl);
      if (health.version === undefined) help.push(`The previous release does not answer /healthz either (${health.detail}): see journalctl -u orlavik-info -n 50.`);
      else help.push(`The previous release runs again (${health.detail}), with the data as it was at the stop.`);
    } catch (backError) {
      help.push(`Switching back failed too: ${backError.message}. Start it by hand: ln -sfn ${relative(root, previous) || '.'} ${join(root, CURRENT_LINK)} && systemctl start orlavik-info.`);
    }
    if (stage === 'the start') help.push('The new release\'s log: journalctl -u orlavik-info -n 50.');
    throw new UpgradeError(`The upgrade to ${pkg.version} failed at ${stage}: ${reason}\n${help.join('\n')}`);
  }
}

function optionValue(args, flag) {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args) {
  const valued = new Set(['--settings', '--restore', '--root', '--health-url']);
  const target = args.find((arg, index) => !arg.startsWith('--') && !valued.has(args[index - 1]));
  if (target === undefined) {
    console.error('Usage: npm run upgrade -- <version or commit> [--settings /etc/orlavik-info/board.env] [--restore <backup>]');
    process.exit(2);
  }
  const root = optionValue(args, '--root') ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const settings = optionValue(args, '--settings') ?? process.env.BOARD_ENV_FILE;
  let healthUrl = optionValue(args, '--health-url');
  if (healthUrl === undefined) {
    let port = process.env.PORT ?? '8787';
    try {
      port = /^\s*PORT\s*=\s*(\d+)/m.exec(readFileSync(settings, 'utf8'))?.[1] ?? port;
    } catch {
      // no settings file to read
    }
    healthUrl = `http://127.0.0.1:${port}/healthz`;
  }
  try {
    await upgrade({ root, target, settings, restore: optionValue(args, '--restore'), healthUrl, fetch: !args.includes('--no-fetch') });
  } catch (error) {
    console.error(error instanceof UpgradeError ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main(process.argv.slice(2));
