// The board's one folding of words for search: lower case, without Polish (or any other)
// diacritics, so "Łódź", "lodz" and "ŁÓDŹ" are the same word. NFD alone leaves "ł" as it is
// (it is a letter of its own, not "l" with a mark), so it has its own rule.
const MARKS = /\p{M}/gu;
const WORD = /[\p{L}\p{N}]+/gu;

function foldChar(char: string): string {
  const lower = char.toLowerCase();
  if (lower === 'ł') return 'l';
  return lower.normalize('NFD').replace(MARKS, '');
}

/** The folded form of a text; a code point folds to at most one, so words keep their order. */
export function foldPolish(text: string): string {
  let folded = '';
  for (const char of text) folded += foldChar(char);
  return folded;
}

/** The folded words of a text, in order, as the index and the query split them. */
export function foldedWords(text: string): string[] {
  return foldPolish(text).match(WORD) ?? [];
}

export interface Mark {
  start: number;
  length: number;
}

/**
 * Where in `text` (UTF-16 offsets) a word begins with one of the folded `terms`: the word's
 * beginning as long as the term, to be shown marked.
 */
export function matchMarks(text: string, terms: readonly string[]): Mark[] {
  const marks: Mark[] = [];
  for (const match of text.matchAll(WORD)) {
    const chars = [...match[0]];
    const folded = chars.map(foldChar);
    const word = folded.join('');
    const term = terms.filter((candidate) => word.startsWith(candidate)).sort((a, b) => b.length - a.length)[0];
    if (term === undefined) continue;
    // Count original code points until the folded prefix covers the term.
    let covered = 0;
    let length = 0;
    for (let i = 0; i < chars.length && covered < term.length; i += 1) {
      covered += folded[i].length;
      length += chars[i].length;
    }
    marks.push({ start: match.index, length });
  }
  return marks;
}
