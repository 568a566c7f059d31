// The private calendar feeds. A feed's address holds 256 random bits; only their SHA-256 is
// kept, found by that hash and compared once more in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Viewer } from '../../access/rights.js';
import { viewerOf } from '../../accounts/account_row.js';

/** 32 random bytes in base64url. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

export const feedPath = (secret: string) => `/calendar-feed/${secret}/orlavik.ics`;

const hashOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

export interface FeedSettings {
  active: boolean;
  includeCalendars: boolean;
}

/** The feed's account, as the access gate sees it, and whether its feed includes the calendars. */
export interface FeedOwner extends Viewer {
  includeCalendars: boolean;
}

export class FeedStore {
  private readonly read;
  private readonly upsertSecret;
  private readonly upsertCalendars;
  private readonly bySecret;

  constructor(db: Db) {
    this.read = db.prepare<[string], { secret_hash: Buffer | null; include_calendars: number }>(
      'SELECT secret_hash, include_calendars FROM duty_feeds WHERE uid = ?',
    );
    this.upsertSecret = db.prepare<[string, Buffer, string]>(
      `INSERT INTO duty_feeds (uid, secret_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
    );
    this.upsertCalendars = db.prepare<[string, number]>(
      `INSERT INTO duty_feeds (uid, include_calendars) VALUES (?, ?)
       ON CONFLICT(uid) DO UPDATE SET include_calendars = excluded.include_calendars`,
    );
    // Only an active account's feed answers; a deleted one's row went with the account.
    this.bySecret = db.prepare<
      [Buffer],
      { uid: string; email: string; display_name: string; role: string; is_main_admin: number; secret_hash: Buffer; include_calendars: number }
    >(
      `SELECT u.uid, u.email, u.display_name, u.role, u.is_main_admin, f.secret_hash, f.include_calendars
       FROM duty_feeds f JOIN users u ON u.uid = f.uid
       WHERE f.secret_hash = ? AND u.is_active = 1`,
    );
  }

  settings(uid: string): FeedSettings {
    const row = this.read.get(uid);
    return { active: row?.secret_hash != null, includeCalendars: row?.include_calendars === 1 };
  }

  setIncludeCalendars(uid: string, include: boolean): void {
    this.upsertCalendars.run(uid, include ? 1 : 0);
  }

  /** A new secret for the user's feed; the one before stops answering at once. */
  renew(uid: string): string {
    const secret = randomBytes(32).toString('base64url');
    this.upsertSecret.run(uid, hashOf(secret), new Date().toISOString());
    return secret;
  }

  /** The active account whose feed has this secret, or undefined. */
  owner(secret: string): FeedOwner | undefined {
    if (!SECRET.test(secret)) return undefined;
    const hash = hashOf(secret);
    const row = this.bySecret.get(hash);
    if (row === undefined || !timingSafeEqual(row.secret_hash, hash)) return undefined;
    return { ...viewerOf(row), includeCalendars: row.include_calendars === 1 };
  }
}
