// The one place that answers what an account may do. Routes name the ability they need (the
// route option `requires`, see require_ability.ts, or the section scope's `requires`) and ask
// again here inside a change's transaction; nothing else decides rights.
import { BOOKING_PERMISSIONS, CART_PERMISSIONS, type CartPermission } from '@orlavik/contract/carts/constants';
import type { SectionRecord } from '@orlavik/contract/sections/records';
import type { Db } from '../db/database.js';
import { CARTS_VISIBLE, type Settings } from '../db/settings.js';
import { HttpError, MESSAGES } from '../errors.js';
import { RightsCache } from './rights_cache.js';
import { viewerOf, type Viewer } from '../accounts/account_row.js';

export type { Viewer } from '../accounts/account_row.js';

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
    // One lookup of the viewer's keys per check: booking is the hot path.
    return this.boardRefusalFor(viewer, ability, ability === 'administer' ? [] : this.cartPermissions(viewer));
  }

  private cartsVisible(): boolean {
    return this.settings.getBoolean(CARTS_VISIBLE, false);
  }

  /** The refusal, given the viewer's effective cart keys and, when known, whether the carts are switched on. */
  private boardRefusalFor(viewer: Viewer, ability: BoardAbility, keys: readonly CartPermission[], visible?: boolean): HttpError | null {
    if (ability === 'administer') return viewer.isMainAdmin ? null : new HttpError(403, MESSAGES.notMainAdmin);
    if (ability === 'grantCartRights') return keys.includes('grant') ? null : new HttpError(403, MESSAGES.forbidden);
    if (keys.length === 0) return new HttpError(403, CART_MESSAGES.noCartAccess);
    if (ability === 'openCarts') return null;
    if (ability === 'configureCarts') return keys.includes('manage') ? null : new HttpError(403, MESSAGES.forbidden);
    if (!viewer.isMainAdmin && !(visible ?? this.cartsVisible())) return new HttpError(403, CART_MESSAGES.cartsHidden);
    switch (ability) {
      case 'seeCartCalendar':
        return null;
      case 'bookCarts':
        return holdsBookingRight(viewer.isMainAdmin, keys) ? null : new HttpError(403, CART_MESSAGES.noBookingRight);
      case 'manageCartSlots':
        return keys.includes('manage') ? null : new HttpError(403, MESSAGES.forbidden);
    }
  }

  /** The active account `uid`, as the gate sees it; null for a blocked or unknown one. */
  activeViewer(uid: string): Viewer | null {
    const row = this.cache.account(uid).row;
    return row === undefined || row.is_active !== 1 ? null : viewerOf(row);
  }

  /** Whether the viewer hears of places others give up: the key "use" itself, and the carts' calendar. */
  hearsOfFreedPlaces(viewer: Viewer): boolean {
    return this.can(viewer, 'seeCartCalendar') && this.cartPermissions(viewer).includes('use');
  }

  /**
   * Who may open which section ('openSection'), for many accounts at once: every active account's
   * keys are read once, and the answer asks nothing more of the database.
   */
  sectionReaders(): (uid: string, section: SectionSubject) => boolean {
    const managers = new Map<string, { isMainAdmin: boolean; keys: ReadonlySet<string> }>();
    for (const account of this.cache.everyone()) {
      if (account.row.is_active === 1) managers.set(account.row.uid, { isMainAdmin: account.row.is_main_admin === 1, keys: account.sectionKeys });
    }
    return (uid, section) => {
      const account = managers.get(uid);
      if (account === undefined) return false;
      return sectionRefusal('openSection', section, account.isMainAdmin || account.keys.has(section.id)) === null;
    };
  }

  /** The active accounts that may book now ('bookCarts'), and of them those who hear of freed places, from one read. */
  cartBookers(): { bookers: Set<string>; freedPlaceListeners: Set<string> } {
    const bookers = new Set<string>();
    const freedPlaceListeners = new Set<string>();
    // The switch read once for all of them.
    const visible = this.cartsVisible();
    for (const account of this.cache.everyone()) {
      if (account.row.is_active !== 1) continue;
      const viewer = viewerOf(account.row);
      const keys = viewer.isMainAdmin ? CART_PERMISSIONS : account.cartKeys;
      if (this.boardRefusalFor(viewer, 'bookCarts', keys, visible) === null) bookers.add(viewer.uid);
      if (this.boardRefusalFor(viewer, 'seeCartCalendar', keys, visible) === null && keys.includes('use')) freedPlaceListeners.add(viewer.uid);
    }
    return { bookers, freedPlaceListeners };
  }

  /** The active accounts holding a booking right, whether the carts are switched on or not: who may be put in a slot. */
  bookingHolders(): Set<string> {
    const holders = new Set<string>();
    for (const { row, cartKeys } of this.cache.everyone()) {
      if (row.is_active === 1 && holdsBookingRight(row.is_main_admin === 1, cartKeys)) holders.add(row.uid);
    }
    return holders;
  }

  /** Whether the account `uid` holds a booking right; false for a blocked or unknown one. */
  holdsBookingRight(uid: string): boolean {
    const { row, cartKeys } = this.cache.account(uid);
    return row !== undefined && row.is_active === 1 && holdsBookingRight(row.is_main_admin === 1, cartKeys);
  }

  /** Every account, blocked ones too, with its effective cart keys in their fixed order. */
  everyonesCartKeys(): { uid: string; isMainAdmin: boolean; isActive: boolean; keys: CartPermission[] }[] {
    return this.cache.everyone().map(({ row, cartKeys }) => ({
      uid: row.uid,
      isMainAdmin: row.is_main_admin === 1,
      isActive: row.is_active === 1,
      keys: row.is_main_admin === 1 ? [...CART_PERMISSIONS] : [...cartKeys],
    }));
  }

  /** The active accounts that manage the section: the main administrator and the holders of its key. */
  sectionManagers(sectionId: string): string[] {
    return this.cache
      .everyone()
      .filter(({ row, sectionKeys }) => row.is_active === 1 && (row.is_main_admin === 1 || sectionKeys.has(sectionId)))
      .map(({ row }) => row.uid);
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

  /** The sections whose key the account itself holds (the main administrator's too), in creation order. */
  sectionsWithKey(viewer: Viewer): SectionRecord[] {
    const keys = this.cache.account(viewer.uid).sectionKeys;
    return this.cache.sections().filter((section) => keys.has(section.id));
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
