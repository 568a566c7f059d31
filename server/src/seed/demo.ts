// Demo data for the local stack. Accounts are made sure of at every start (a fresh emulator
// forgets them); every data step runs once and is recorded, so a restart keeps what the
// demo users changed. Add new demo data as new steps at the end.
import type { BoardContext } from '../context.js';
import type { Role } from '@orlavik/contract/admin/constants';
import { ensureProviderAccount, mirrorAccount } from '../accounts/accounts.js';
import { insertSection } from '../db/sections.js';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import { CARTS_VISIBLE } from '../db/settings.js';
import { CartStore } from '../routes/carts/cart_store.js';
import type { CartPermission } from '@orlavik/contract/carts/constants';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { seedDemoNodes } from './demo_nodes.js';
import { DEMO_CALENDAR_STEPS } from './demo_calendar.js';
import { DEMO_CARTS_STEPS } from './demo_carts.js';
import { DEMO_DOCUMENTS_STEPS } from './demo_documents.js';
import { DEMO_PEOPLE_STEPS } from './demo_people.js';
import { DEMO_TABLES_STEPS } from './demo_tables.js';
import { demoSectionId, type SeedStep, type Uids } from './seed_step.js';

/**
 * `key` is the handle the seed steps use: `seedDemo` files each account's uid under it, so a step
 * can name an account without knowing its uid.
 */
export interface DemoAccount {
  key: 'admin' | 'section' | 'member' | 'carts';
  email: string;
  firstName: string;
  lastName: string;
  role: Role;
}

/**
 * The first address comes from the configuration because `seedDemo` recognises the main
 * administrator by comparing addresses.
 */
export function demoAccounts(mainAdminEmail: string): DemoAccount[] {
  return [
    { key: 'admin', email: mainAdminEmail, firstName: 'Adam', lastName: 'Nowak', role: 'Starszy' },
    { key: 'section', email: 'sekcja@orlavik.test', firstName: 'Ewa', lastName: 'Wiśniewska', role: 'Sługa' },
    { key: 'member', email: 'glosiciel@orlavik.test', firstName: 'Jan', lastName: 'Kowalski', role: 'Głosiciel' },
    { key: 'carts', email: 'wozki@orlavik.test', firstName: 'Piotr', lastName: 'Zieliński', role: 'Starszy' },
  ];
}

/**
 * The `rights` step looks up 'Zbór' by this name, so a rename here must be made there too. Edits
 * do not reach a database where the `sections` step is already recorded.
 */
export const DEMO_SECTIONS: { name: string; modules: ModuleKey[] }[] = [
  { name: 'Zbór', modules: ['calendar', 'documents', 'table', 'people'] },
  { name: 'Służba', modules: ['calendar', 'table'] },
];

const DEMO_CART_RIGHTS: [DemoAccount['key'], CartPermission[]][] = [
  ['member', ['use']],
  ['carts', ['manage', 'grant']],
];



/**
 * Order matters: `rights` needs the section that `sections` inserts. A step's name is part of its
 * record in settings, so renaming one makes it run again on a database that already has its data.
 */
const STEPS: SeedStep[] = [
  {
    name: 'sections',
    run(ctx) {
      for (const section of DEMO_SECTIONS) insertSection(ctx.db, section);
    },
  },
  {
    name: 'rights',
    run(ctx, uids) {
      const addSectionKey = ctx.db.prepare('INSERT OR IGNORE INTO user_permissions (uid, permission) VALUES (?, ?)');
      addSectionKey.run(uids.section, sectionPermission(demoSectionId(ctx, 'Zbór')));
      const carts = new CartStore(ctx.db);
      // Added to what the account holds, never taking a key away.
      for (const [key, permissions] of DEMO_CART_RIGHTS) {
        // `setKeys` gets the union of held and new keys, with duplicates dropped by the Set: an
        // account holding `use` and given `manage` and `grant` ends with all three.
        const held = carts.keysOf(uids[key]);
        carts.setKeys(uids[key], [...new Set([...held, ...permissions])]);
      }
    },
  },
  {
    name: 'carts-visible',
    run(ctx) {
      ctx.settings.setBoolean(CARTS_VISIBLE, true);
    },
  },
  {
    name: 'section-nodes',
    run(ctx) {
      seedDemoNodes(ctx.db);
    },
  },
  ...DEMO_PEOPLE_STEPS,
  ...DEMO_CALENDAR_STEPS,
  ...DEMO_TABLES_STEPS,
  ...DEMO_DOCUMENTS_STEPS,
  ...DEMO_CARTS_STEPS,
];

/**
 * Accounts come first because the steps need their uids; the filled map is also the result.
 */
export async function seedDemo(ctx: BoardContext): Promise<Uids> {
  const { config, db, identity } = ctx;
  const uids = {} as Uids;
  for (const account of demoAccounts(config.mainAdminEmail)) {
    const isMainAdmin = account.email === config.mainAdminEmail;
    const provider = await ensureProviderAccount(db, identity, {
      ...account,
      password: isMainAdmin ? config.mainAdminPassword : config.demoPassword,
    });
    // An account disabled at the provider is mirrored as inactive, so a restart does not switch it
    // back on here.
    mirrorAccount(db, {
      uid: provider.uid,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      displayName: `${account.firstName} ${account.lastName}`,
      role: account.role,
      isActive: !provider.disabled,
      isMainAdmin,
    });
    uids[account.key] = provider.uid;
  }

  const done = db.prepare<[string], { key: string }>('SELECT key FROM settings WHERE key = ?');
  const mark = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const step of STEPS) {
    const key = `seed.demo.${step.name}`;
    // The step and its mark commit together: if the step throws, neither stays and the next start
    // tries again, while earlier steps keep their own commits. `immediate` takes the write lock
    // before the check, so two starts at once cannot both find the mark absent. The step must be
    // synchronous to stay inside the transaction.
    db.transaction(() => {
      if (done.get(key) !== undefined) return;
      step.run(ctx, uids);
      // Only the key's presence is tested; the stored time is informative.
      mark.run(key, JSON.stringify(new Date().toISOString()));
    }).immediate();
  }
  return uids;
}
