// "Prosi o zastępstwo" on the rows whose person asked to be replaced, for the section's managers:
// the managers' answer of the table carries the open requests, so the marks follow each load.
import type { ReplacementRequestRecord } from '@orlavik/contract/replacements/records';
import { NO_MARKS, type CellMark, type RowMarks } from '../../weekly_meeting_list/cell_marks';

export const REPLACEMENT_LABEL = 'Prosi o zastępstwo';

/** What a request's mark says beyond its label: who asks and, when they wrote one, their message. */
export function requestDescription({ name, message }: Pick<ReplacementRequestRecord, 'name' | 'message'>): string {
  return message === '' ? name : `${name}: ${message}`;
}

/** One mark per open request on a row, oldest first; undefined without any request. */
export function replacementMarks(requests: readonly ReplacementRequestRecord[]): RowMarks | undefined {
  if (requests.length === 0) return undefined;
  const byRow = new Map<string, CellMark[]>();
  for (const request of requests) {
    byRow.set(request.rowId, [...(byRow.get(request.rowId) ?? []), { label: REPLACEMENT_LABEL, description: requestDescription(request) }]);
  }
  return (row) => byRow.get(row.id) ?? NO_MARKS;
}
