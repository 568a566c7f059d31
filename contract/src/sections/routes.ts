// The routes of the board's sections: the viewer's list and the administrator's.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { AdminSectionList, ChangeSectionBody, CreateSectionBody, SectionAnswer, SectionList, SectionParams } from './records.js';

/**
 * The board's list answers the bare sections, while the administrator's answers add a status.
 * Creating and changing answer the section itself. A change is a PATCH: its body may carry just
 * one field, such as `enabled`.
 */
export const sectionRoutes = {
  board: route('GET', '/board/sections', { answer: SectionList }),
  list: route('GET', '/admin/sections', { answer: AdminSectionList }),
  create: route('POST', '/admin/sections', { body: CreateSectionBody, answer: SectionAnswer }),
  change: route('PATCH', '/admin/sections/:id', { params: SectionParams, body: ChangeSectionBody, answer: SectionAnswer }),
  remove: route('DELETE', '/admin/sections/:id', { params: SectionParams, answer: StatusOk }),
};
