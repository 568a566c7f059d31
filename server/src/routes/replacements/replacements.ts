// Requests to be replaced on a week list: the requester asks for one item of "Moje przydziały"
// (as that page derives it from the published lists) or withdraws it; the section's managers
// are told, and the list's answer carries the open requests for them only (its editor's chips).
import { REPLACEMENT_MESSAGE } from '@orlavik/contract/replacements/constants';
import { replacementRoutes as declared } from '@orlavik/contract/replacements/routes';
import type { RouteModule } from '../../context.js';
import { inTransaction } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { checkText } from '../../text/text.js';
import { warsawNow } from '../../time/warsaw.js';
import { schemaOf } from '../../web/route_schema.js';
import { dutiesArea } from '../duties/duties_area.js';
import { ReplacementStore } from './replacement_store.js';

const NO_ITEM = 'Nie znaleziono tego przydziału na opublikowanej liście.';
const PAST_ITEM = 'Ten przydział już minął.';
const ALREADY_ASKED = 'Prośba o zastępstwo w tym przydziale została już wysłana.';
const NOT_ASKED = 'Nie wysłano prośby o zastępstwo w tym przydziale.';

export const replacementRoutes: RouteModule = (api, ctx) => {
  const { db, changes, rights } = ctx;
  const store = new ReplacementStore(db);
  const { store: duties } = dutiesArea(ctx);
  const sectionNameStmt = db.prepare<[string], { name: string }>('SELECT name FROM sections WHERE id = ?');
  const sectionName = (sectionId: string) => sectionNameStmt.get(sectionId)?.name ?? '';
  const self = (viewer: { uid: string; displayName: string; email: string }) => ({
    type: 'account' as const,
    id: viewer.uid,
    name: viewer.displayName || viewer.email,
  });

  api.put(declared.ask.path, { schema: schemaOf(declared.ask) }, async (request) => {
    const { action, message: rawMessage = '', ...place } = request.body;
    const viewer = request.viewer;
    // Checked before anything is read, so a long message is refused whatever the item.
    const message = action === 'ask' ? checkText(rawMessage, REPLACEMENT_MESSAGE) : '';
    inTransaction(db, () => {
      const open = store.find(viewer.uid, place);
      if (action === 'withdraw') {
        if (open === undefined) throw new HttpError(404, NOT_ASKED);
        store.remove(open.id);
        changes.write(viewer, 'account.replacement_withdrawn', self(viewer), { section: sectionName(open.sectionId), week: open.week, task: open.task });
        return;
      }
      const today = warsawNow().date;
      const item = duties.assignment(viewer, place, today);
      if (item === undefined) throw new HttpError(404, NO_ITEM);
      if (item.end !== null && item.end < today) throw new HttpError(409, PAST_ITEM);
      if (open !== undefined) throw new HttpError(409, ALREADY_ASKED);
      const id = store.add(viewer.uid, { ...place, week: item.week, task: item.task }, message, new Date().toISOString());
      ctx.notifications.replacementAsked(id, rights.sectionManagers(item.sectionId).filter((uid) => uid !== viewer.uid));
      changes.write(viewer, 'account.replacement_asked', self(viewer), { section: item.sectionName, week: item.week, task: item.task });
    });
    return { status: 'ok' as const };
  });
};
