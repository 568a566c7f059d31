import type { BoardContext } from '../context.js';

/** The uids of the demo accounts, by their key in `demoAccounts`. */
export type Uids = Record<'admin' | 'section' | 'member' | 'carts', string>;

/** One piece of demo data; it runs once, inside a transaction, and is recorded by its name. */
export interface SeedStep {
  name: string;
  run(ctx: BoardContext, uids: Uids): void;
}

/** The id of a demo section by its name. */
export function demoSectionId(ctx: BoardContext, name: string): string {
  const row = ctx.db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(name);
  if (row === undefined) throw new Error(`demo section ${name} is missing`);
  return row.id;
}
