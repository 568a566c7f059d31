// One process at a time owns a data folder: the server while it runs, a restore while it
// replaces the data. The owner's process id is in `board.lock`; a lock whose process is gone
// (a crash, a power cut) is taken over.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'board.lock';

export interface DataLock {
  release(): void;
  /** The lock left by an ended process that this one took over ("<pid> <what>"), for the log. */
  takenOver?: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: a process of another user holds that number.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // After a reboot the number may belong to something else; where Linux says what runs, only
  // a Node process counts.
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('node');
  } catch {
    return true;
  }
}

/** The process id of a living owner of the folder, or undefined. */
export function lockOwner(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim().split(/\s+/)[0]);
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : undefined;
}

/** Takes the folder for this process; throws, naming the owner, when another process has it. */
export function lockDataDir(dataDir: string, what: string): DataLock {
  const path = join(dataDir, LOCK_FILE);
  let takenOver: string | undefined;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(path, `${process.pid} ${what}\n`, { flag: 'wx' });
      return {
        ...(takenOver !== undefined ? { takenOver } : {}),
        release() {
          try {
            if (readFileSync(path, 'utf8').split(/\s+/)[0] === String(process.pid)) rmSync(path, { force: true });
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = lockOwner(dataDir);
      if (owner !== undefined) throw new Error(`the data folder ${dataDir} is in use by process ${owner} (${path})`);
      // Left by a process that has ended.
      try {
        takenOver = readFileSync(path, 'utf8').trim();
      } catch {
        takenOver = '';
      }
      rmSync(path, { force: true });
    }
  }
  throw new Error(`could not take the lock ${path}`);
}
