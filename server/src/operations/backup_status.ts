// What the health check and the main administrator's panel say about backups: the newest
// complete backup in the folder (nightly or by hand) and the last nightly one that failed.
// A nightly backup that failed, or none for 36 hours, turns the health check "degraded".
import { listBackups, readManifest } from './backup.js';

/** Past this age of the newest backup, nightly backups count as not working. */
export const BACKUP_MAX_AGE_MS = 36 * 3600_000;

export interface BackupState {
  /** The newest complete backup's time; null when there is none. */
  lastAt: string | null;
  /** The last nightly backup, when it failed after the newest complete one. */
  failure?: { at: string; reason: string };
  /** Whether the server makes nightly backups. */
  nightly: boolean;
}

/** The cause of a failed backup in Polish, for the panel; the log has the details. */
export function backupFailureReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? '';
  if (code.startsWith('SQLITE_IOERR')) return 'błąd odczytu lub zapisu dysku.';
  switch (code) {
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return 'brak miejsca na dysku.';
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
    case 'EACCES':
    case 'EPERM':
      return 'serwer nie ma prawa zapisu w folderze kopii.';
    case 'EROFS':
      return 'folder kopii jest tylko do odczytu.';
    case 'EIO':
      return 'błąd odczytu lub zapisu dysku.';
    default:
      return 'nieoczekiwany błąd (szczegóły w dzienniku serwera).';
  }
}

export class BackupStatus {
  private failure?: { at: string; reason: string };
  private startedAt = Date.now();
  /** Set by the running server once it plans nightly backups. */
  nightly = false;

  constructor(private readonly dir: string) {}

  /** From now on nightly backups are expected. */
  expectNightly(now = Date.now()): void {
    this.nightly = true;
    this.startedAt = now;
  }

  failed(error: unknown, now = new Date()): void {
    this.failure = { at: now.toISOString(), reason: backupFailureReason(error) };
  }

  succeeded(): void {
    this.failure = undefined;
  }

  private newest(): string | null {
    const newest = listBackups(this.dir).at(-1);
    if (newest === undefined) return null;
    try {
      return readManifest(newest).createdAt;
    } catch {
      return null;
    }
  }

  state(): BackupState {
    const lastAt = this.newest();
    // A backup made by hand after the failure counts as the answer to it.
    const failure = this.failure !== undefined && (lastAt === null || lastAt < this.failure.at) ? this.failure : undefined;
    return { lastAt, ...(failure ? { failure } : {}), nightly: this.nightly };
  }

  /** The health check's complaint, in Polish; undefined when backups are fine (or off). */
  problem(now = Date.now()): string | undefined {
    if (!this.nightly) return undefined;
    const state = this.state();
    if (state.failure) return `Ostatnia kopia zapasowa się nie udała: ${state.failure.reason}`;
    // A new installation has until 36 hours after its start to make its first one.
    const since = state.lastAt === null ? this.startedAt : Date.parse(state.lastAt);
    if (now - since > BACKUP_MAX_AGE_MS) return 'Od ponad 36 godzin nie powstała kopia zapasowa.';
    return undefined;
  }
}
