// Each account's row and keys, and the section list, kept in memory between requests. The
// database itself clears them: temporary triggers on the tables they come from call back here
// from inside every statement that changes a row, so a write from any code path (a route, the
// seed, a test, a future area) clears what it changed in the same transaction, and the very
// next read loads it again.
import type { Db } from '../db/database.js';
import { SECTION_COLUMNS, sectionRecord, type SectionRow } from '../db/sections.js';
import type { CartPermission } from '@orlavik/contract/carts/constants';
import type { SectionRecord } from '@orlavik/contract/sections/records';

export interface AccountRow {
  uid: string;
  email: string;
  display_name: string;
  role: string;
  is_active: number;
  is_main_admin: number;
  tokens_valid_after: number;
  must_set_password: number;
}

/** What one account holds: its row (undefined when there is none) and its keys. */
export interface AccountRights {
  row: AccountRow | undefined;
  /** The ids of the sections whose key the account holds. */
  sectionKeys: ReadonlySet<string>;
  /** Its cart keys, in the order use, manage, grant. */
  cartKeys: readonly CartPermission[];
}

/** An account that has a row, with its keys. */
export type Everyone = AccountRights & { row: AccountRow };

const CHANGED = 'board_rights_changed';
const SECTION_KEY = /^section:(.*)$/s;

/** The tables of each account's row and keys; `uid` names the account in each. */
const ACCOUNT_TABLES = ['users', 'user_permissions', 'cart_permissions'] as const;

const caches = new WeakMap<Db, RightsCache>();

export class RightsCache {
  private readonly accounts = new Map<string, AccountRights>();
  private sectionList: readonly SectionRecord[] | undefined;
  private everyoneList: readonly Everyone[] | undefined;
  private readonly accountRow;
  private readonly keyRows;
  private readonly cartRows;
  private readonly sectionRows;
  private readonly everyoneRows;
  private readonly everyonesKeys;
  private readonly everyonesCartKeys;

  /** The one cache of `db`: every reader of rights shares it, and its triggers are made once. */
  static of(db: Db): RightsCache {
    let cache = caches.get(db);
    if (cache === undefined) {
      cache = new RightsCache(db);
      caches.set(db, cache);
    }
    return cache;
  }

  private constructor(private readonly db: Db) {
    this.accountRow = db.prepare<[string], AccountRow>(
      `SELECT uid, email, display_name, role, is_active, is_main_admin, tokens_valid_after, must_set_password FROM users WHERE uid = ?`,
    );
    this.keyRows = db.prepare<[string], { permission: string }>(`SELECT permission FROM user_permissions WHERE uid = ?`);
    this.cartRows = db.prepare<[string], { permission: CartPermission }>(
      `SELECT permission FROM cart_permissions WHERE uid = ?
       ORDER BY CASE permission WHEN 'use' THEN 1 WHEN 'manage' THEN 2 ELSE 3 END`,
    );
    this.sectionRows = db.prepare<[], SectionRow>(`SELECT ${SECTION_COLUMNS} FROM sections ORDER BY position`);
    this.everyoneRows = db.prepare<[], AccountRow>(
      `SELECT uid, email, display_name, role, is_active, is_main_admin, tokens_valid_after, must_set_password FROM users`,
    );
    this.everyonesKeys = db.prepare<[], { uid: string; permission: string }>(`SELECT uid, permission FROM user_permissions WHERE permission LIKE 'section:%'`);
    this.everyonesCartKeys = db.prepare<[], { uid: string; permission: CartPermission }>(
      `SELECT uid, permission FROM cart_permissions ORDER BY uid, CASE permission WHEN 'use' THEN 1 WHEN 'manage' THEN 2 ELSE 3 END`,
    );

    // Called by the triggers while a statement runs: it may only forget, never touch the database.
    db.function(CHANGED, { deterministic: false }, (uid: unknown) => {
      this.everyoneList = undefined;
      if (typeof uid === 'string') this.accounts.delete(uid);
      else {
        this.accounts.clear();
        this.sectionList = undefined;
      }
      return null;
    });
    // TEMP: the triggers belong to this connection only, like the function they call, and are
    // never written to the database file.
    const triggers: string[] = [];
    for (const table of ACCOUNT_TABLES) {
      triggers.push(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_rights_insert AFTER INSERT ON main.${table} BEGIN SELECT ${CHANGED}(NEW.uid); END`,
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_rights_update AFTER UPDATE ON main.${table} BEGIN SELECT ${CHANGED}(OLD.uid), ${CHANGED}(NEW.uid); END`,
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_rights_delete AFTER DELETE ON main.${table} BEGIN SELECT ${CHANGED}(OLD.uid); END`,
      );
    }
    // A section change reaches every account's answers (names, order, enabled): all of it goes.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      triggers.push(
        `CREATE TEMP TRIGGER IF NOT EXISTS sections_rights_${event.toLowerCase()} AFTER ${event} ON main.sections BEGIN SELECT ${CHANGED}(NULL); END`,
      );
    }
    db.exec(triggers.join(';\n'));
  }

  /** The account's row and keys, read from the database only when a change has cleared them. */
  account(uid: string): AccountRights {
    const known = this.accounts.get(uid);
    if (known !== undefined) return known;
    const sectionKeys = new Set<string>();
    for (const { permission } of this.keyRows.all(uid)) {
      const section = SECTION_KEY.exec(permission)?.[1];
      if (section !== undefined) sectionKeys.add(section);
    }
    const loaded: AccountRights = {
      row: this.accountRow.get(uid),
      sectionKeys,
      cartKeys: this.cartRows.all(uid).map((row) => row.permission),
    };
    this.keep(() => this.accounts.set(uid, loaded));
    return loaded;
  }

  /**
   * Every account's row and keys, for questions asked of many accounts at once (the notification
   * planner's); read in three statements when a change has cleared them.
   */
  everyone(): readonly Everyone[] {
    if (this.everyoneList !== undefined) return this.everyoneList;
    const all = new Map<string, Everyone & { sectionKeys: Set<string>; cartKeys: CartPermission[] }>();
    for (const row of this.everyoneRows.all()) all.set(row.uid, { row, sectionKeys: new Set(), cartKeys: [] });
    for (const { uid, permission } of this.everyonesKeys.all()) {
      const section = SECTION_KEY.exec(permission)?.[1];
      if (section !== undefined) all.get(uid)?.sectionKeys.add(section);
    }
    for (const { uid, permission } of this.everyonesCartKeys.all()) all.get(uid)?.cartKeys.push(permission);
    const loaded = [...all.values()];
    this.keep(() => (this.everyoneList = loaded));
    return loaded;
  }

  /** Every section in creation order. The records are shared: callers copy before they change one. */
  sections(): readonly SectionRecord[] {
    if (this.sectionList !== undefined) return this.sectionList;
    const loaded = this.sectionRows.all().map(sectionRecord);
    this.keep(() => (this.sectionList = loaded));
    return loaded;
  }

  /**
   * What a transaction reads may still be rolled back, and a rollback fires no trigger: only
   * what was read outside one is kept.
   */
  private keep(store: () => void): void {
    if (!this.db.inTransaction) store();
  }
}
