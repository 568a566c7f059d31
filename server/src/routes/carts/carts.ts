import { CART_PERMISSIONS, SLOT_CAPACITY, type CartPermission } from '@orlavik/contract/carts/constants';
import { type SlotChange } from '@orlavik/contract/carts/records';
import type { RouteModule } from '../../context.js';
import type { FastifyReply } from 'fastify';
import { type BoardAbility, type Viewer } from '../../access/rights.js';
import { WindowCounts } from '../../web/rate_limit.js';
import { inTransaction } from '../../db/database.js';
import { CARTS_VISIBLE } from '../../db/settings.js';
import { HttpError } from '../../errors.js';
import { locationList, slotStarted } from './cart_input.js';
import { CartPeople } from './cart_people.js';
import { CartStore } from './cart_store.js';
import { AwayStore } from '../away/away_store.js';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { findUser } from '../../accounts/accounts.js';
import { warsawNow, weekdayOf } from '../../time/warsaw.js';
import { cartRoutes as declared } from '@orlavik/contract/carts/routes';
import { schemaOf } from '../../web/route_schema.js';

/** The names of the points a save added, removed and changed. */
function pointChanges(before: readonly CartLocation[], after: readonly CartLocation[]) {
  // Points are matched by id, so a renamed point counts as changed, not as one removed and one
  // added. With point 1 "A" open 8-12 before, and point 1 "A" open 8-13 plus a new point 2 "B"
  // after, the result is added [B], removed [], changed [A].
  const old = new Map(before.map((point) => [point.id, point]));
  const kept = new Set(after.map((point) => point.id));
  // Days are compared as joined text, so their order matters: [1,3] and [3,1] count as different.
  const same = (a: CartLocation, b: CartLocation) =>
    a.name === b.name && a.fromHour === b.fromHour && a.toHour === b.toHour && a.days.join() === b.days.join();
  // Added and changed points carry their names from after the save, removed ones the name they had
  // before it.
  return {
    added: after.filter((point) => !old.has(point.id)).map((point) => point.name),
    removed: before.filter((point) => !kept.has(point.id)).map((point) => point.name),
    changed: after.filter((point) => old.has(point.id) && !same(old.get(point.id)!, point)).map((point) => point.name),
  };
}

const BAD_DATE = 'Nieprawidłowa data.';
const NO_POINT = 'Nie znaleziono punktu Wózków.';
const CLOSED_DAY = 'Punkt nie jest czynny w tym dniu.';
const CLOSED_HOUR = 'Punkt nie jest czynny o tej godzinie.';
const STARTED = 'Nie można zmienić terminu, który już się rozpoczął.';
const FULL = 'Ten termin jest już pełny.';
const NO_ACCOUNT = 'Nie znaleziono użytkownika.';
const NOT_BOOKED = 'Nie jesteś zapisany na ten termin.';
const ALREADY_BOOKED = 'Jesteś już zapisany na ten termin.';
const TWO_PLACES = 'Ta osoba ma już termin o tej godzinie.';
const ALREADY_TAKEN = 'Ktoś już przejął ten termin.';
const AWAY = 'W tym czasie masz zaznaczoną nieobecność.';
const TOO_MANY_CHANGES = 'Zbyt wiele zmian zapisów w krótkim czasie. Spróbuj ponownie za minutę.';

// Rights are checked before the body is read (the route option) and again inside each change's
// transaction (`rights.require`), so a key withdrawn meanwhile is never used.
const requires = (ability: BoardAbility) => ({ config: { requires: ability } });

export const cartRoutes: RouteModule = (api, ctx) => {
  const { db, rights, settings, changes: record } = ctx;
  const store = new CartStore(db);
  const people = new CartPeople(db, rights);
  const away = new AwayStore(db);
  // Each account's bookings and cancels, its own and others': a loop of them would flood everyone's news.
  const changesByAccount = new WindowCounts(ctx.config.bookingChangesPerMinute, 60_000);
  const countChange = (viewer: Viewer, reply: FastifyReply) => {
    const wait = changesByAccount.count(viewer.uid);
    if (wait === undefined) return;
    reply.header('retry-after', String(wait));
    throw new HttpError(429, TOO_MANY_CHANGES);
  };

  api.get(
    declared.locations.path,
    { ...requires('openCarts'), schema: schemaOf(declared.locations) },
    async (request) => ({ locations: store.locations(), canConfigure: rights.can(request.viewer, 'configureCarts') }),
  );

  api.put(
    declared.saveLocations.path,
    { ...requires('configureCarts'), schema: schemaOf(declared.saveLocations) },
    async (request) => {
      // Done ahead of the transaction, so a list that makes this throw ends the request with
      // nothing opened or written.
      const list = locationList(request.body.locations);
      inTransaction(db, () => {
        rights.require(request.viewer, 'configureCarts');
        // The old points must be read before the replacement, as afterwards there is nothing left
        // to compare the new list with.
        const before = store.locations();
        store.replaceLocations(list);
        const points = pointChanges(before, list);
        // Saving an unchanged list still rewrites the points but leaves no entry in the change
        // record.
        if (points.added.length + points.removed.length + points.changed.length > 0) {
          record.write(request.viewer, 'carts.points', { type: 'carts' }, points);
        }
      });
      return { status: 'ok' as const };
    },
  );

  api.get(
    declared.notifications.path,
    { ...requires('openCarts'), schema: schemaOf(declared.notifications) },
    async (request) => store.notifications(request.viewer.uid),
  );

  api.put(
    declared.saveNotifications.path,
    { ...requires('openCarts'), schema: schemaOf(declared.saveNotifications) },
    async (request) => {
      // The settings go under the viewer's own uid, so the body cannot name another account.
      store.setNotifications(request.viewer.uid, request.body);
      return { status: 'ok' as const };
    },
  );

  api.put(
    declared.settings.path,
    { ...requires('administer'), schema: schemaOf(declared.settings) },
    async (request) => {
      inTransaction(db, () => {
        // Read before it is overwritten, so that only a real switch is recorded. With nothing
        // stored yet the value counts as false: a first "enable" is recorded, a first "disable" is
        // not.
        const was = settings.getBoolean(CARTS_VISIBLE, false);
        settings.setBoolean(CARTS_VISIBLE, request.body.enabled);
        if (was !== request.body.enabled) record.write(request.viewer, request.body.enabled ? 'carts.enabled' : 'carts.disabled', { type: 'carts' });
      });
      return { status: 'ok' as const };
    },
  );

  api.get(
    declared.slots.path,
    { ...requires('seeCartCalendar'), schema: schemaOf(declared.slots) },
    async (request) => {
      const { date } = request.query;
      const weekday = weekdayOf(date);
      if (weekday === null) throw new HttpError(400, BAD_DATE);
      return { viewerUid: request.viewer.uid, ...store.day(date, weekday) };
    },
  );

  /** 400/404 unless the slot is offered and has not started. */
  const openSlot = (slot: { date: string; locationId: string; hour: number }) => {
    // Each step needs the one before it: the weekday has to exist before the point's days can be
    // searched, and the point before its days and hours can be read.
    const weekday = weekdayOf(slot.date);
    if (weekday === null) throw new HttpError(400, BAD_DATE);
    const point = store.location(slot.locationId);
    if (point === undefined) throw new HttpError(404, NO_POINT);
    if (!point.days.includes(weekday)) throw new HttpError(400, CLOSED_DAY);
    // The closing hour is exclusive: a point open from 8 to 12 offers the slots 8, 9, 10 and 11,
    // and a request for 12 is refused.
    if (slot.hour < point.fromHour || slot.hour >= point.toHour) throw new HttpError(400, CLOSED_HOUR);
    if (slotStarted(slot.date, slot.hour, warsawNow())) throw new HttpError(400, STARTED);
  };

  /** Books or cancels `uid` in a slot; the capacity is read and written in one transaction. */
  const changeSlot = (viewer: Viewer, ability: 'bookCarts' | 'manageCartSlots', change: SlotChange, forSomeoneElse: boolean) => {
    // Only reads and throws, which is why it can run twice: once as a cheap early answer and once
    // inside the transaction.
    const check = () => {
      openSlot(change);
      const booked = store.isBooked(change.date, change.locationId, change.hour, change.uid);
      // A cancel leaves before the capacity, absence and account checks, so someone who is away or
      // whose account is no longer active can still be taken out of a slot.
      if (change.action === 'cancel') {
        if (!booked) throw new HttpError(404, forSomeoneElse ? 'Ta osoba nie jest zapisana na ten termin.' : NOT_BOOKED);
        return;
      }
      // Asked before the capacity, so a person who already holds a place in a full slot hears that
      // they are booked, not that the slot is full.
      if (booked) throw new HttpError(409, forSomeoneElse ? 'Ta osoba jest już zapisana na ten termin.' : ALREADY_BOOKED);
      // If the capacity were 3, counts of 0 to 2 would let the booking through and a count of 3
      // would refuse it.
      if (store.count(change.date, change.locationId, change.hour) >= SLOT_CAPACITY) throw new HttpError(409, FULL);
      // One person cannot stand at two points at once, whoever books.
      if (store.isBookedElsewhere(change.date, change.locationId, change.hour, change.uid)) {
        throw new HttpError(409, TWO_PLACES);
      }
      // A manager may still put an away person in a slot; the screen asks first.
      if (!forSomeoneElse && away.isAway(change.uid, change.date)) throw new HttpError(409, AWAY);
      // The right checked for the request belongs to the manager and says nothing about the person
      // being booked. That account must exist, be active and have the right to book for itself.
      if (forSomeoneElse) {
        const target = people.account(change.uid);
        if (target === undefined || !target.isActive) throw new HttpError(404, NO_ACCOUNT);
        if (!people.mayBook(target.uid)) {
          throw new HttpError(400, 'Ta osoba nie ma uprawnień do zapisów na wózki.');
        }
      }
    };
    // Most refusals under load are full slots: answer those without taking the write lock.
    // The check that counts is the one inside the transaction.
    check();
    // Both checks come before the first write, so a refusal here has changed nothing. Without the
    // second check, two requests could both see the last free place and both take it.
    inTransaction(db, () => {
      rights.require(viewer, ability);
      check();
      if (change.action === 'cancel') store.cancel(change.date, change.locationId, change.hour, change.uid);
      else store.book(change.date, change.locationId, change.hour, change.uid);
      // The news is kept in the same transaction as the change.
      const slot = { date: change.date, locationId: change.locationId, hour: change.hour };
      // A change made for someone else tells that person they were added or removed. Cancelling
      // one's own place reports it as freed, and booking for oneself sends nothing.
      if (forSomeoneElse) ctx.notifications.bookingChanged(change.action === 'book' ? 'added' : 'removed', change.uid, slot);
      else if (change.action === 'cancel') ctx.notifications.placeFreed(change.uid, slot);
    });
  };

  api.put(
    declared.book.path,
    { ...requires('bookCarts'), schema: schemaOf(declared.book) },
    async (request, reply) => {
      countChange(request.viewer, reply);
      // The uid stands after the spread, so it overrides anything the body might carry: this route
      // changes the viewer's own bookings only.
      changeSlot(request.viewer, 'bookCarts', { ...request.body, uid: request.viewer.uid }, false);
      return { status: 'ok' as const };
    },
  );

  api.put(
    declared.manage.path,
    { ...requires('manageCartSlots'), schema: schemaOf(declared.manage) },
    async (request, reply) => {
      countChange(request.viewer, reply);
      // A manager who picks their own uid is treated as booking for themselves: their own absence
      // then blocks the booking, and no "added" or "removed" notice goes out.
      changeSlot(request.viewer, 'manageCartSlots', request.body, request.body.uid !== request.viewer.uid);
      return { status: 'ok' as const };
    },
  );

  // A holder asks for someone to take the place; it stays theirs until taken. The offer goes out
  // from the notification service's pass, as a freed place does.
  api.put(
    declared.standin.path,
    { ...requires('bookCarts'), schema: schemaOf(declared.standin) },
    async (request, reply) => {
      countChange(request.viewer, reply);
      const { action, ...slot } = request.body;
      const uid = request.viewer.uid;
      inTransaction(db, () => {
        rights.require(request.viewer, 'bookCarts');
        openSlot(slot);
        if (!store.isBooked(slot.date, slot.locationId, slot.hour, uid)) throw new HttpError(404, NOT_BOOKED);
        // An open request decides both branches: asking twice gives 409, and withdrawing without a
        // request gives 404.
        const asked = store.standin(slot, uid) !== undefined;
        if (action === 'ask') {
          if (asked) throw new HttpError(409, 'Już szukasz zastępstwa w tym terminie.');
          store.askStandin(slot, uid, Date.now());
          ctx.notifications.standinAsked();
        } else {
          // Withdrawing drops the request alone; the booking stays with its holder.
          if (!asked) throw new HttpError(404, 'Nie szukasz zastępstwa w tym terminie.');
          store.withdrawStandin(slot, uid);
        }
      });
      return { status: 'ok' as const };
    },
  );

  // The first taker wins: the request is read and the place moved in one transaction, so a
  // later taker finds no request.
  api.put(
    declared.takeover.path,
    { ...requires('bookCarts'), schema: schemaOf(declared.takeover) },
    async (request, reply) => {
      countChange(request.viewer, reply);
      // The body's uid names the person giving up the place. The taker is the viewer, so nobody
      // can be moved into a slot by someone else.
      const { uid: holder, ...slot } = request.body;
      const taker = request.viewer.uid;
      // Capacity is not checked, because one person leaves as another enters and a full slot can
      // therefore change hands.
      const check = () => {
        openSlot(slot);
        if (holder === taker) throw new HttpError(400, 'Nie możesz przejąć własnego terminu.');
        // The same answer is given when the holder has withdrawn the request or never made one, as
        // all these cases look alike here.
        if (store.standin(slot, holder) === undefined) throw new HttpError(409, ALREADY_TAKEN);
        if (store.isBooked(slot.date, slot.locationId, slot.hour, taker)) throw new HttpError(409, ALREADY_BOOKED);
        if (store.isBookedElsewhere(slot.date, slot.locationId, slot.hour, taker)) throw new HttpError(409, TWO_PLACES);
        if (away.isAway(taker, slot.date)) throw new HttpError(409, AWAY);
      };
      // All but the first of many takers find the request gone: they are answered without the
      // write lock. The check that counts is the one inside the transaction.
      check();
      inTransaction(db, () => {
        rights.require(request.viewer, 'bookCarts');
        check();
        // The holder's booking goes, and its request with it.
        store.cancel(slot.date, slot.locationId, slot.hour, holder);
        // With the holder cancelled first, the number of people ends where it began: two before,
        // two after.
        store.book(slot.date, slot.locationId, slot.hour, taker);
        // Read after the move, so the old holder is already gone. If A and B share the slot and C
        // takes A's place, the holders are B and C and the partners are [B].
        const partners = store.slotHolders(slot).filter((uid) => uid !== taker);
        ctx.notifications.standinTaken(slot, holder, taker, partners);
      });
      return { status: 'ok' as const };
    },
  );

  api.get(
    declared.bookingUsers.path,
    { ...requires('manageCartSlots'), schema: schemaOf(declared.bookingUsers) },
    async (request) => {
      const { date } = request.query;
      const users = people.bookableUsers();
      // Without a date there is no day to check absences for, so the plain list is returned with
      // no away marks.
      if (date === undefined) return { users };
      if (weekdayOf(date) === null) throw new HttpError(400, BAD_DATE);
      // Cart managers see who is away that day, and why, only where they choose people.
      const awayNotes = away.awayOn(date);
      return {
        users: users.map((user) => {
          // Compared with undefined and not by truthiness, so a person whose note has no text is
          // still marked as away.
          const note = awayNotes.get(user.uid);
          return note === undefined ? user : { ...user, away: true, awayNote: note };
        }),
      };
    },
  );

  api.get(
    declared.users.path,
    { ...requires('grantCartRights'), schema: schemaOf(declared.users) },
    async () => ({ users: people.users() }),
  );

  api.put(
    declared.permissions.path,
    { ...requires('grantCartRights'), schema: schemaOf(declared.permissions) },
    async (request) => {
      const viewer = request.viewer;
      inTransaction(db, () => {
        rights.require(viewer, 'grantCartRights');
        const target = people.account(request.params.uid);
        if (target === undefined) throw new HttpError(404, NO_ACCOUNT);
        const requested: readonly CartPermission[] = request.body.permissions;
        // Read in the same transaction as the write, so the new keys are worked out from what the
        // account holds at that moment.
        const before = store.keysOf(target.uid);
        // What gets stored is this result and not the request itself: it depends on the viewer,
        // the target and the keys held before.
        const after = rights.cartKeysAfterChange(viewer, target, before, requested);
        store.setKeys(target.uid, after);
        // Put into the order of CART_PERMISSIONS because the next line compares joined text, where
        // the same keys in another order would look like a change.
        const held = CART_PERMISSIONS.filter((key) => before.includes(key));
        if (held.join() !== after.join()) {
          const account = findUser(db, target.uid);
          // An empty display name gives way to the email, and the uid is used when the account is
          // not found.
          const name = account ? account.displayName || account.email : target.uid;
          record.write(viewer, 'carts.permissions', { type: 'account', id: target.uid, name }, { before: held, after: [...after] });
        }
      });
      return { status: 'ok' as const };
    },
  );
};
