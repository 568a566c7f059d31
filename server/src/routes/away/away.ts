// "Nieobecności" in "Moje konto": each person sees and changes only their own away dates.
import { AWAY_ENTRIES_MAX, AWAY_NOTE } from '@orlavik/contract/away/constants';
import { awayRoutes as declared } from '@orlavik/contract/away/routes';
import { schemaOf } from '../../web/route_schema.js';
import type { RouteModule } from '../../context.js';
import { inTransaction } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { checkText } from '../../text/text.js';
import { warsawNow, weekdayOf } from '../../time/warsaw.js';
import { AwayStore } from './away_store.js';

export const awayRoutes: RouteModule = (api, { db, changes }) => {
  const store = new AwayStore(db);
  // The subject of the change entries is the viewer's own account. `||` rather than `??` makes an
  // empty display name fall back to the e-mail.
  const self = (viewer: { uid: string; displayName: string; email: string }) => ({
    type: 'account' as const,
    id: viewer.uid,
    name: viewer.displayName || viewer.email,
  });

  api.get(declared.list.path, { schema: schemaOf(declared.list) }, async (request) => ({
    status: 'ok' as const,
    entries: store.current(request.viewer.uid, warsawNow().date),
  }));

  api.post(declared.add.path, { schema: schemaOf(declared.add) }, async (request) => {
    const { from, to } = request.body;
    // Both dates are checked before being compared. The comparisons below are on text, so they
    // rely on dates written year first and zero-padded.
    if (weekdayOf(from) === null) throw new HttpError(400, 'Nieprawidłowa data „Od”.');
    if (weekdayOf(to) === null) throw new HttpError(400, 'Nieprawidłowa data „Do”.');
    if (to < from) throw new HttpError(400, 'Data „Do” nie może być wcześniejsza niż „Od”.');
    const today = warsawNow().date;
    // Only the last day is held against today in Warsaw: an absence that began three days ago and
    // ends today is accepted, one that ended yesterday is not.
    if (to < today) throw new HttpError(400, 'Nieobecność nie może kończyć się w przeszłości.');
    const note = checkText(request.body.note, AWAY_NOTE);
    const viewer = request.viewer;
    // The count, the insert and the change entry share one transaction, so a failure in any of
    // them leaves neither an entry without its record nor a record without its entry.
    const entry = inTransaction(db, () => {
      // Ended entries do not use up the limit. With `>=`, an account already holding the maximum
      // is refused before another is added.
      if (store.currentCount(viewer.uid, today) >= AWAY_ENTRIES_MAX) {
        throw new HttpError(400, `Można zapisać najwyżej ${AWAY_ENTRIES_MAX} nieobecności.`);
      }
      const added = store.add(viewer.uid, from, to, note);
      changes.write(viewer, 'account.away_added', self(viewer), { from, to });
      return added;
    });
    return { status: 'ok' as const, entry };
  });

  api.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, async (request) => {
    const viewer = request.viewer;
    inTransaction(db, () => {
      // The lookup includes the viewer's uid, so another person's entry id gives the same 404 as
      // an unknown one. It comes before the delete because the change entry needs the dates.
      const entry = store.find(viewer.uid, request.params.id);
      if (entry === undefined) throw new HttpError(404, 'Nie znaleziono nieobecności.');
      store.remove(viewer.uid, entry.id);
      changes.write(viewer, 'account.away_removed', self(viewer), { from: entry.from, to: entry.to });
    });
    return { status: 'ok' as const };
  });
};
