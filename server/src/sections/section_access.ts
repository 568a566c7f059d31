import type { SectionRecord } from '@orlavik/contract/sections/records';

/** What a section route's handler is given: the section and whether the viewer manages it. */
export interface SectionAccess {
  section: SectionRecord;
  canManage: boolean;
}
