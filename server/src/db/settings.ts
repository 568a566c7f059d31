/*
 * Stores on/off settings as JSON text, one row per key, through three statements prepared once in
 * the constructor, so the settings table must exist before this object is built.
 */
import type { Db } from './database.js';

export const CARTS_VISIBLE = 'carts.visible';

export class Settings {
  private readonly read;
  private readonly write;
  private readonly writeIfAbsent;

  constructor(db: Db) {
    this.read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.write = db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    // An existing row wins here, even one holding false, so a starting value never undoes a saved
    // choice.
    this.writeIfAbsent = db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING',
    );
  }

  getBoolean(key: string, fallback: boolean): boolean {
    const row = this.read.get(key);
    if (row === undefined) return fallback;
    // The fallback covers a missing row only: stored 1 or "true" in quotes reads as false, and
    // text that is not JSON throws.
    return JSON.parse(row.value) === true;
  }

  setBoolean(key: string, value: boolean): void {
    this.write.run(key, JSON.stringify(value));
  }

  /** Sets the value only when nothing was ever stored under the key. */
  initBoolean(key: string, value: boolean): void {
    this.writeIfAbsent.run(key, JSON.stringify(value));
  }
}
