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

const NOT_AFTER_WORD = '(?<![\\p{L}\\p{N}])';

/**
 * The first mark of `matchMarks`, found without folding a long text letter by letter: the whole
 * text is folded at once, and where that keeps every offset (nearly always) the place is found
 * there; otherwise the text is marked whole.
 */
export function firstMark(text: string, terms: readonly string[]): Mark | undefined {
  const quick = text.toLowerCase().normalize('NFD').replace(MARKS, '').replaceAll('ł', 'l');
  if (quick.length !== text.length) return matchMarks(text, terms)[0];
  let first = -1;
  for (const term of terms) {
    // Folded terms are letters and digits only.
    const found = new RegExp(`${NOT_AFTER_WORD}${term}`, 'u').exec(quick);
    if (found !== null && (first < 0 || found.index < first)) first = found.index;
  }
  if (first < 0) return undefined;
  const mark = matchMarks(text.slice(first, first + 200), terms)[0];
  return mark === undefined ? matchMarks(text, terms)[0] : { start: first + mark.start, length: mark.length };
}
