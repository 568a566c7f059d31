// The one place that answers what an account may do. Routes ask here; nothing else decides rights.
import type { Db } from '../db/database.js';
import { SECTION_COLUMNS, sectionRecord, type SectionRow } from '../db/sections.js';
import type { SectionRecord } from '../sections/section_schema.js';

export const CART_PERMISSIONS = ['use', 'manage', 'grant'] as const;
export type CartPermission = (typeof CART_PERMISSIONS)[number];

export const SECTION_PERMISSION_PREFIX = 'section:';

export function sectionPermission(sectionId: string): string {
  return SECTION_PERMISSION_PREFIX + sectionId;
}

/** The signed-in account, as the users table holds it. */
export interface Viewer {
  uid: string;
  email: string;
  displayName: string;
  role: string;
  isMainAdmin: boolean;
}

export class Rights {
  private readonly sectionKey;
  private readonly anySectionKey;
  private readonly cartKeys;
  private readonly allSections;
  private readonly heldSections;
  private readonly visibleToManager;

  constructor(db: Db) {
    this.sectionKey = db.prepare<[string, string]>(
      'SELECT 1 FROM user_permissions WHERE uid = ? AND permission = ?',
    );
    this.anySectionKey = db.prepare<[string]>(
      `SELECT 1 FROM user_permissions WHERE uid = ? AND permission LIKE 'section:%' LIMIT 1`,
    );
    this.cartKeys = db.prepare<[string], { permission: CartPermission }>(
      `SELECT permission FROM cart_permissions WHERE uid = ?
       ORDER BY CASE permission WHEN 'use' THEN 1 WHEN 'manage' THEN 2 ELSE 3 END`,
    );
    this.allSections = db.prepare<[], SectionRow>(`SELECT ${SECTION_COLUMNS} FROM sections ORDER BY position`);
    this.heldSections = db.prepare<[string], SectionRow>(
      `SELECT s.id, s.name, s.enabled, s.modules, s.built_in, s.position
       FROM user_permissions p JOIN sections s ON p.permission = 'section:' || s.id
       WHERE p.uid = ? ORDER BY s.position`,
    );
    this.visibleToManager = db.prepare<[string], SectionRow>(
      `SELECT ${SECTION_COLUMNS} FROM sections
       WHERE enabled = 1 OR ('section:' || id) IN (SELECT permission FROM user_permissions WHERE uid = ?)
       ORDER BY position`,
    );
  }

  isMainAdmin(viewer: Viewer): boolean {
    return viewer.isMainAdmin;
  }

  managesSection(viewer: Viewer, sectionId: string): boolean {
    return viewer.isMainAdmin || this.sectionKey.get(viewer.uid, sectionPermission(sectionId)) !== undefined;
  }

  hasAdminAccess(viewer: Viewer): boolean {
    return viewer.isMainAdmin || this.anySectionKey.get(viewer.uid) !== undefined;
  }

  /** All sections for the main administrator, else those whose key the viewer holds; creation order. */
  managedSections(viewer: Viewer): SectionRecord[] {
    const rows = viewer.isMainAdmin ? this.allSections.all() : this.heldSections.all(viewer.uid);
    return rows.map(sectionRecord);
  }

  /**
   * Both answers of the access screen from one query: every `section:` key names an existing
   * section (the key goes with its section), so holding one means managing a listed section.
   */
  adminAccess(viewer: Viewer): { hasAdminAccess: boolean; managedSections: SectionRecord[] } {
    const managedSections = this.managedSections(viewer);
    return { hasAdminAccess: viewer.isMainAdmin || managedSections.length > 0, managedSections };
  }

  /** Enabled sections plus disabled ones the viewer manages, in creation order. */
  visibleSections(viewer: Viewer): SectionRecord[] {
    const rows = viewer.isMainAdmin ? this.allSections.all() : this.visibleToManager.all(viewer.uid);
    return rows.map(sectionRecord);
  }

  /** The viewer's effective cart keys: the main administrator holds all of them. */
  cartPermissions(viewer: Viewer): CartPermission[] {
    if (viewer.isMainAdmin) return [...CART_PERMISSIONS];
    return this.cartKeys.all(viewer.uid).map((row) => row.permission);
  }

  canOpenCarts(viewer: Viewer): boolean {
    return viewer.isMainAdmin || this.cartPermissions(viewer).length > 0;
  }

  mayBook(viewer: Viewer): boolean {
    if (viewer.isMainAdmin) return true;
    const held = this.cartPermissions(viewer);
    return held.includes('use') || held.includes('manage');
  }

  mayConfigureCarts(viewer: Viewer): boolean {
    return viewer.isMainAdmin || this.cartPermissions(viewer).includes('manage');
  }

  /** Seeing and editing other accounts' cart rights. */
  mayGrant(viewer: Viewer): boolean {
    return viewer.isMainAdmin || this.cartPermissions(viewer).includes('grant');
  }

  /**
   * Whether `viewer` may change `target`'s cart rights from `before` to `after`: nobody edits
   * the main administrator's or their own rights, and only the main administrator adds or
   * removes "grant".
   */
  mayChangeCartPermissions(
    viewer: Viewer,
    target: { uid: string; isMainAdmin: boolean },
    before: readonly string[],
    after: readonly string[],
  ): boolean {
    if (target.isMainAdmin || target.uid === viewer.uid) return false;
    if (!this.mayGrant(viewer)) return false;
    const grantChanged = before.includes('grant') !== after.includes('grant');
    return !grantChanged || viewer.isMainAdmin;
  }
}
