// One search over the board: notes, events, people, table rows and documents of the sections the
// user can open, as members see them (published copies), matching the beginnings of words
// without regard to case or Polish letters.
import type { RouteModule } from '../../context.js';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import { SEARCH_KINDS, SEARCH_LIMIT } from '@orlavik/contract/search/constants';
import type { SearchResult } from '@orlavik/contract/search/records';
import { searchRoutes as declared } from '@orlavik/contract/search/routes';
import { schemaOf } from '../../web/route_schema.js';
import { foldedWords, matchMarks, type Mark } from '../../search/polish_folding.js';
import { searchIndexOf, type SearchSource } from '../../search/search_index.js';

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

// Words after these many add nothing a user would type.
const MAX_WORDS = 6;
/** A result's line is cut to about this many characters around its first match. */
export const LINE_LENGTH = 160;

/** The part of a long line around its first mark, with "…" where it was cut, marks moved along. */
export function excerpt(line: string, marks: readonly Mark[]): { line: string; marks: Mark[] } {
  if (line.length <= LINE_LENGTH) return { line, marks: [...marks] };
  const first = marks[0]?.start ?? 0;
  let from = Math.max(0, first - 40);
  // Start at a word, and never inside a surrogate pair.
  if (from > 0) from = line.lastIndexOf(' ', from) + 1;
  const to = Math.min(line.length, from + LINE_LENGTH);
  const head = from > 0 ? '…' : '';
  const shown = `${head}${line.slice(from, to)}${to < line.length ? '…' : ''}`;
  const moved = marks
    .filter((mark) => mark.start >= from && mark.start + mark.length <= to)
    .map((mark) => ({ start: mark.start - from + head.length, length: mark.length }));
  return { line: shown, marks: moved };
}

export const searchRoutes: RouteModule = (api, { db, rights }) => {
  const index = searchIndexOf(db);

  api.get(declared.search.path, { schema: schemaOf(declared.search) }, async (request) => {
    const words = [...new Set(foldedWords(request.query.q))].slice(0, MAX_WORDS);
    if (words.join('').length < 2) return { status: 'ok' as const, results: [] };
    const sections = rights.visibleSections(request.viewer);
    const byId = new Map(sections.map((section, position) => [section.id, { section, position }]));
    // Entries of modules a section has switched off are left out here, so ask for more.
    const found = index.find(words, [...byId.keys()], SEARCH_LIMIT * 4).filter((entry) => {
      const module = MODULE_OF[entry.source];
      return module === null || byId.get(entry.sectionId)!.section.modules.includes(module);
    });
    // Grouped by section (in the board's order), then by kind; newest first within a kind, as found.
    const kindOrder = (kind: SearchResult['kind']) => SEARCH_KINDS.indexOf(kind);
    found.sort((a, b) => byId.get(a.sectionId)!.position - byId.get(b.sectionId)!.position || kindOrder(a.kind) - kindOrder(b.kind));
    const results: SearchResult[] = found.slice(0, SEARCH_LIMIT).map((entry) => {
      const line = excerpt(entry.line, matchMarks(entry.line, words));
      return {
        kind: entry.kind,
        sectionId: entry.sectionId,
        sectionName: byId.get(entry.sectionId)!.section.name,
        title: entry.title,
        line: line.line,
        titleMarks: matchMarks(entry.title, words),
        lineMarks: line.marks,
        address: entry.address,
      };
    });
    return { status: 'ok' as const, results };
  });
};
