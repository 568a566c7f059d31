// One search over the board: notes, events, people, table rows and documents of the sections the
// user can open, as members see them (published copies), and managers' drafts marked, matching the beginnings of words
// without regard to case or Polish letters.
import type { RouteModule } from '../../context.js';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import { SEARCH_KINDS, SEARCH_LIMIT } from '@orlavik/contract/search/constants';
import type { SearchResult } from '@orlavik/contract/search/records';
import { searchRoutes as declared } from '@orlavik/contract/search/routes';
import { schemaOf } from '../../web/route_schema.js';
import { firstMark, foldedWords, matchMarks, type Mark } from '../../search/polish_folding.js';
import { searchIndexOf, type SearchScope, type SearchSource } from '../../search/search_index.js';

/** The module a source's entries belong to: a section without it shows none of them. */
const MODULE_OF: Record<SearchSource, ModuleKey | null> = {
  note: null,
  people: 'people',
  calendar: 'calendar',
  table: 'table',
  advancedTable: 'table',
  document: 'documents',
  documentCategory: 'documents',
};

const SOURCES = Object.keys(MODULE_OF) as SearchSource[];

// Words after these many add nothing a user would type.
const MAX_WORDS = 6;
/** A result's line is cut to about this many characters around its first match. */
export const LINE_LENGTH = 160;

/** Where the shown part of a long line runs when its first mark starts at `first`. */
function excerptRange(line: string, first: number): { from: number; to: number } {
  let from = Math.max(0, first - 40);
  // Start at a word, and never inside a surrogate pair.
  if (from > 0) from = line.lastIndexOf(' ', from) + 1;
  return { from, to: Math.min(line.length, from + LINE_LENGTH) };
}

/** The part of a long line around its first mark, with "…" where it was cut, marks moved along. */
export function excerpt(line: string, marks: readonly Mark[]): { line: string; marks: Mark[] } {
  if (line.length <= LINE_LENGTH) return { line, marks: [...marks] };
  const { from, to } = excerptRange(line, marks[0]?.start ?? 0);
  const head = from > 0 ? '…' : '';
  const shown = `${head}${line.slice(from, to)}${to < line.length ? '…' : ''}`;
  const moved = marks
    .filter((mark) => mark.start >= from && mark.start + mark.length <= to)
    .map((mark) => ({ start: mark.start - from + head.length, length: mark.length }));
  return { line: shown, marks: moved };
}

/**
 * A result's line, cut around its first match, with its matches marked. A long line (a
 * document's text) is marked only where it is shown.
 */
export function markedLine(line: string, words: readonly string[]): { line: string; marks: Mark[] } {
  if (line.length <= LINE_LENGTH) return { line, marks: matchMarks(line, words) };
  const { from, to } = excerptRange(line, firstMark(line, words)?.start ?? 0);
  const marks = matchMarks(line.slice(from, to), words).map((mark) => ({ start: mark.start + from, length: mark.length }));
  return excerpt(line, marks);
}

export const searchRoutes: RouteModule = (api, { db, rights }) => {
  const index = searchIndexOf(db);

  api.get(declared.search.path, { schema: schemaOf(declared.search) }, async (request) => {
    const words = [...new Set(foldedWords(request.query.q))].slice(0, MAX_WORDS);
    if (words.join('').length < 2) return { status: 'ok' as const, results: [] };
    const sections = rights.visibleSections(request.viewer);
    const byId = new Map(sections.map((section, position) => [section.id, { section, position }]));
    // Entries of modules a section has switched off are left out in the query, before its limit.
    const scopes: SearchScope[] = sections.map((section) => ({
      sectionId: section.id,
      sources: SOURCES.filter((source) => MODULE_OF[source] === null || section.modules.includes(MODULE_OF[source])),
    }));
    // Drafts only where the viewer manages the section, as the access gate says.
    const managed = sections.filter((section) => rights.can(request.viewer, 'manageSection', section)).map((section) => section.id);
    const found = index.find(words, scopes, managed, SEARCH_LIMIT);
    // Grouped by section (in the board's order), then by kind; newest first within a kind, as found.
    const kindOrder = (kind: SearchResult['kind']) => SEARCH_KINDS.indexOf(kind);
    found.sort((a, b) => byId.get(a.sectionId)!.position - byId.get(b.sectionId)!.position || kindOrder(a.kind) - kindOrder(b.kind));
    const results: SearchResult[] = found.map((entry) => {
      const line = markedLine(entry.line, words);
      return {
        kind: entry.kind,
        sectionId: entry.sectionId,
        sectionName: byId.get(entry.sectionId)!.section.name,
        title: entry.title,
        line: line.line,
        titleMarks: matchMarks(entry.title, words),
        lineMarks: line.marks,
        address: entry.address,
        draft: entry.draft,
      };
    });
    return { status: 'ok' as const, results };
  });
};
