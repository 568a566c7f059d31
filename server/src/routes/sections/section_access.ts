// How routes of a section's content find the section for the signed-in account: a section the
// viewer may not see answers like an unknown one, so a disabled section does not give itself away.
import type { BoardContext } from '../../context.js';
import type { Viewer } from '../../access/rights.js';
import { findSection, type SectionRecord } from '../../db/sections.js';
import { HttpError, MESSAGES } from '../../errors.js';

export const SECTION_NOT_FOUND = 'Nie znaleziono sekcji.';

export interface SectionAccess {
  section: SectionRecord;
  canManage: boolean;
}

/** The section with the viewer's right to manage it; 404 when unknown or disabled for a non-manager. */
export function visibleSection(ctx: BoardContext, viewer: Viewer, sectionId: string): SectionAccess {
  const section = findSection(ctx.db, sectionId);
  if (section === undefined) throw new HttpError(404, SECTION_NOT_FOUND);
  const canManage = ctx.rights.managesSection(viewer, section.id);
  if (!section.enabled && !canManage) throw new HttpError(404, SECTION_NOT_FOUND);
  return { section, canManage };
}

/** Like `visibleSection`, and 403 unless the viewer manages the section. */
export function managedSection(ctx: BoardContext, viewer: Viewer, sectionId: string): SectionRecord {
  const { section, canManage } = visibleSection(ctx, viewer, sectionId);
  if (!canManage) throw new HttpError(403, MESSAGES.forbidden);
  return section;
}
