// The one place that answers what an account may do. Routes name the ability they need (the
// route option `requires`, see require_ability.ts, or the section scope's `requires`) and ask
// again here inside a change's transaction; nothing else decides rights.
import { BOOKING_PERMISSIONS, CART_PERMISSIONS, type CartPermission } from '@orlavik/contract/carts/constants';
import type { SectionRecord } from '@orlavik/contract/sections/records';
import type { Db } from '../db/database.js';
import { CARTS_VISIBLE, type Settings } from '../db/settings.js';
import { HttpError, MESSAGES } from '../errors.js';
import { RightsCache } from './rights_cache.js';

/** The signed-in account, as the users table holds it. */
export interface Viewer {
  uid: string;
  email: string;
  displayName: string;
  role: string;
  isMainAdmin: boolean;
  /** The administrator chose the account's password; it must set its own before anything else. */
  mustSetPassword?: boolean;
}

/** What an account may do without naming a section. */
export const BOARD_ABILITIES = [
  /** The main administrator's screens: accounts, sections, the carts' switch. */
  'administer',
  /** Any cart key: the carts' points and one's own notification settings. */
  'openCarts',
  /** The carts' calendar, while the carts are switched on (always for the main administrator). */
  'seeCartCalendar',
  /** Booking and cancelling one's own slots. */
  'bookCarts',
  /** Putting anybody in a slot or taking them out. */
  'manageCartSlots',
  /** Changing the carts' points. */
  'configureCarts',
  /** Seeing and changing other accounts' cart keys. */
  'grantCartRights',
] as const;
export type BoardAbility = (typeof BOARD_ABILITIES)[number];

/** What an account may do in one section: read it (an enabled one, or one it manages), or manage it. */
export type SectionAbility = 'openSection' | 'manageSection';

/** A section as the checks need it. */
export type SectionSubject = Pick<SectionRecord, 'id' | 'enabled'>;

export const CART_MESSAGES = {
  noCartAccess: 'Brak dostępu do Wózków.',
  cartsHidden: 'Wózki są obecnie wyłączone.',
  noBookingRight: 'Brak uprawnień do zapisów na wózki.',
  protectedAccount: 'Nie można zmieniać uprawnień tego konta.',
  grantMainAdminOnly: 'Prawo nadawania uprawnień może zmieniać tylko główny administrator.',
} as const;

/** A booking right: "use" or "manage" (the main administrator holds every key). */
export function holdsBookingRight(isMainAdmin: boolean, keys: readonly string[]): boolean {
  return isMainAdmin || BOOKING_PERMISSIONS.some((key) => keys.includes(key));
}

function sectionRefusal(ability: SectionAbility, section: SectionSubject, manages: boolean): HttpError | null {
  // A disabled section answers a non-manager like an unknown one, whatever was asked.
  if (!section.enabled && !manages) return new HttpError(404, MESSAGES.sectionNotFound);
  if (ability === 'manageSection' && !manages) return new HttpError(403, MESSAGES.forbidden);
  return null;
}

export class Rights {
  // Each account's keys and the section list, in memory until a change to them clears them.
  private readonly cache: RightsCache;

  constructor(
    db: Db,
    private readonly settings: Settings,
  ) {
    this.cache = RightsCache.of(db);
  }

  /** Refuses with 403 (404 for a section the viewer may not see) unless the viewer has the ability. */
  require(viewer: Viewer, ability: BoardAbility): void;
  require(viewer: Viewer, ability: SectionAbility, section: SectionSubject): void;
  require(viewer: Viewer, ability: BoardAbility | SectionAbility, section?: SectionSubject): void {
    const refusal = this.refusal(viewer, ability, section);
    if (refusal !== null) throw refusal;
  }

  can(viewer: Viewer, ability: BoardAbility): boolean;
  can(viewer: Viewer, ability: SectionAbility, section: SectionSubject): boolean;
  can(viewer: Viewer, ability: BoardAbility | SectionAbility, section?: SectionSubject): boolean {
    return this.refusal(viewer, ability, section) === null;
  }

  private refusal(viewer: Viewer, ability: BoardAbility | SectionAbility, section?: SectionSubject): HttpError | null {
    if (ability !== 'openSection' && ability !== 'manageSection') return this.boardRefusal(viewer, ability);
    if (section === undefined) throw new Error(`${ability} asked without its section`);
    return this.sectionRefusal(viewer, ability, section);
  }

  /** Like `require` for a section, and whether the viewer manages it, from one lookup. */
  requireInSection(viewer: Viewer, ability: SectionAbility, section: SectionSubject): boolean {
    const manages = this.managesSection(viewer, section.id);
    const refusal = sectionRefusal(ability, section, manages);
    if (refusal !== null) throw refusal;
    return manages;
  }

  private sectionRefusal(viewer: Viewer, ability: SectionAbility, section: SectionSubject): HttpError | null {
    return sectionRefusal(ability, section, this.managesSection(viewer, section.id));
  }

  private boardRefusal(viewer: Viewer, ability: BoardAbility): HttpError | null {
    if (ability === 'administer') return viewer.isMainAdmin ? null : new HttpError(403, MESSAGES.notMainAdmin);
    // One lookup of the viewer's keys per check: booking is the hot path.
    const keys = this.cartPermissions(viewer);
    if (ability === 'grantCartRights') return keys.includes('grant') ? null : new HttpError(403, MESSAGES.forbidden);
    if (keys.length === 0) return new HttpError(403, CART_MESSAGES.noCartAccess);
    if (ability === 'openCarts') return null;
    if (ability === 'configureCarts') return keys.includes('manage') ? null : new HttpError(403, MESSAGES.forbidden);
    if (!viewer.isMainAdmin && !this.settings.getBoolean(CARTS_VISIBLE, false)) return new HttpError(403, CART_MESSAGES.cartsHidden);
    switch (ability) {
      case 'seeCartCalendar':
        return null;
      case 'bookCarts':
        return holdsBookingRight(viewer.isMainAdmin, keys) ? null : new HttpError(403, CART_MESSAGES.noBookingRight);
      case 'manageCartSlots':
        return keys.includes('manage') ? null : new HttpError(403, MESSAGES.forbidden);
    }
  }

  managesSection(viewer: Viewer, sectionId: string): boolean {
    return viewer.isMainAdmin || this.cache.account(viewer.uid).sectionKeys.has(sectionId);
  }

  /** All sections for the main administrator, else those whose key the viewer holds; creation order. */
  managedSections(viewer: Viewer): SectionRecord[] {
    const sections = this.cache.sections();
    if (viewer.isMainAdmin) return [...sections];
    const keys = this.cache.account(viewer.uid).sectionKeys;
    return sections.filter((section) => keys.has(section.id));
  }

  /**
   * Both answers of the access screen at once: every `section:` key names an existing section
   * (the key goes with its section), so holding one means managing a listed section.
   */
  adminAccess(viewer: Viewer): { hasAdminAccess: boolean; managedSections: SectionRecord[] } {
    const managedSections = this.managedSections(viewer);
    return { hasAdminAccess: viewer.isMainAdmin || managedSections.length > 0, managedSections };
  }

  /** Enabled sections plus disabled ones the viewer manages, in creation order. */
  visibleSections(viewer: Viewer): SectionRecord[] {
    const sections = this.cache.sections();
    if (viewer.isMainAdmin) return [...sections];
    const keys = this.cache.account(viewer.uid).sectionKeys;
    return sections.filter((section) => section.enabled || keys.has(section.id));
  }

  /** The viewer's effective cart keys: the main administrator holds all of them. */
  cartPermissions(viewer: Viewer): CartPermission[] {
    if (viewer.isMainAdmin) return [...CART_PERMISSIONS];
    return [...this.cache.account(viewer.uid).cartKeys];
  }

  /**
   * The keys `target` ends with when `viewer` asks for `requested`, or 403: nobody edits the main
   * administrator's or their own keys, and only the main administrator adds or removes "grant"
   * (another granter never sees it in the editor, so the target keeps what it had).
   */
  cartKeysAfterChange(
    viewer: Viewer,
    target: { uid: string; isMainAdmin: boolean },
    before: readonly CartPermission[],
    requested: readonly CartPermission[],
  ): CartPermission[] {
    this.require(viewer, 'grantCartRights');
    if (target.isMainAdmin || target.uid === viewer.uid) throw new HttpError(403, CART_MESSAGES.protectedAccount);
    const chosen = new Set(requested);
    if (!viewer.isMainAdmin) {
      if (chosen.has('grant') && !before.includes('grant')) throw new HttpError(403, CART_MESSAGES.grantMainAdminOnly);
      if (before.includes('grant')) chosen.add('grant');
      else chosen.delete('grant');
    }
    return CART_PERMISSIONS.filter((key) => chosen.has(key));
  }
}
