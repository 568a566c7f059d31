// The data folder holds every member's data: only the server's own account may read it.
import { statSync } from 'node:fs';
import { isMainThread } from 'node:worker_threads';

export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/**
 * From now on this process, and what it starts (LibreOffice), creates folders 0700 and files 0600
 * whatever umask it was started with: the database, its journal, the lock, documents, previews
 * and backups alike. A worker thread shares its process's umask and may not set it.
 */
export function createOwnerOnly(): void {
  if (isMainThread) process.umask(0o077);
}

/** Whether anyone but the owner may read or enter `dir`; false when it does not exist. */
export function othersMayRead(dir: string): boolean {
  try {
    return (statSync(dir).mode & 0o077) !== 0;
  } catch {
    return false;
  }
}

export function warnIfOthersMayRead(dir: string, log: { warn: (object: object, message: string) => void }): void {
  if (othersMayRead(dir)) {
    log.warn(
      { dataDir: dir, mode: (statSync(dir).mode & 0o777).toString(8) },
      `the data folder can be read by other users of this machine; make it owner-only: chmod -R go= ${dir}`,
    );
  }
}
