// The search page's pure rules: when a query is worth sending, how results group, and how a
// line is cut into plain and marked parts.
import { SEARCH_MAX_LENGTH, SEARCH_MIN_LENGTH } from '@orlavik/contract/search/constants';
import type { Mark, SearchHit } from './search_requests';

/** What is sent for a typed text: trimmed and cut to the field's length; null while too short. */
export function queryToSend(typed: string): string | null {
  const query = typed.trim().slice(0, SEARCH_MAX_LENGTH);
  const letters = query.match(/[\p{L}\p{N}]/gu)?.length ?? 0;
  return letters < SEARCH_MIN_LENGTH ? null : query;
}

export interface SectionGroup {
  sectionId: string;
  sectionName: string;
  hits: SearchHit[];
}

/** Results by section, in the order the server gave (board order, kind, newest first). */
export function groupBySection(hits: readonly SearchHit[]): SectionGroup[] {
  const groups: SectionGroup[] = [];
  for (const hit of hits) {
    let group = groups.find((candidate) => candidate.sectionId === hit.sectionId);
    if (group === undefined) {
      group = { sectionId: hit.sectionId, sectionName: hit.sectionName, hits: [] };
      groups.push(group);
    }
    group.hits.push(hit);
  }
  return groups;
}

export interface TextPart {
  text: string;
  marked: boolean;
}

/** `text` in parts, the marked ones where the marks say; marks outside the text or overlapping are dropped. */
export function markedParts(text: string, marks: readonly Mark[]): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const mark of [...marks].sort((a, b) => a.start - b.start)) {
    if (mark.start < at || mark.start + mark.length > text.length || mark.length <= 0) continue;
    if (mark.start > at) parts.push({ text: text.slice(at, mark.start), marked: false });
    parts.push({ text: text.slice(mark.start, mark.start + mark.length), marked: true });
    at = mark.start + mark.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
