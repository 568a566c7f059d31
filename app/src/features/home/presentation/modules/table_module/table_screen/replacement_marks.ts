import type { ReplacementRequestRecord } from '@orlavik/contract/replacements/records';
import type { RowRequest } from '../../weekly_meeting_list/replacement_chip';

export type RowRequests = ReadonlyMap<string, readonly RowRequest[]>;

/** The open requests to be replaced, by the row they are on, oldest first; the managers' table answer carries them. */
export function requestsByRow(requests: readonly ReplacementRequestRecord[]): RowRequests {
  const byRow = new Map<string, RowRequest[]>();
  for (const { rowId, name, message } of requests) byRow.set(rowId, [...(byRow.get(rowId) ?? []), { name, message }]);
  return byRow;
}
