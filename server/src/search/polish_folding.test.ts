/*
 * Pins down the folding that search relies on: how text is reduced to plain lower-case letters,
 * how it is split into words, and how a folded term is traced back to offsets in the original
 * text.
 */
import { describe, expect, it } from 'vitest';
import { foldedWords, foldPolish, matchMarks } from './polish_folding.js';

describe('foldPolish', () => {
  it.each([
    ['Łukasz', 'lukasz'],
    ['ŁÓDŹ', 'lodz'],
    ['Łódź', 'lodz'],
    ['zażółć gęślą jaźń', 'zazolc gesla jazn'],
    ['Ąą Ęę Ćć Ńń Śś Źź Żż Óó Łł', 'aa ee cc nn ss zz zz oo ll'],
    ['już', 'juz'],
    // Letters of other languages lose their marks the same way.
    ['Müller Šťastný', 'muller stastny'],
    ['zebranie 3 marca', 'zebranie 3 marca'],
  ])('%s → %s', (text, folded) => {
    expect(foldPolish(text)).toBe(folded);
  });

  it('keeps one code point for one, so a fold never shifts the words after it', () => {
    // Spreading counts code points, where length alone would count UTF-16 units.
    const text = 'Żółta łódź, Łukasz i „Ćma”';
    expect([...foldPolish(text)].length).toBe([...text].length);
  });

  it('splits words on anything that is not a letter or a digit', () => {
    // The hyphen splits a double surname in two and the colon splits a time, so either part can be
    // searched alone.
    expect(foldedWords('Kowalski-Nowak, J. (sprzątanie) 12:30')).toEqual(['kowalski', 'nowak', 'j', 'sprzatanie', '12', '30']);
  });
});

describe('matchMarks', () => {
  // Offsets refer to the unfolded text: "Zbiórka w " takes ten units, so the mark for "lodz"
  // starts at 10.
  it.each([
    { text: 'Jan Kowalski', terms: ['kowal'], marks: [{ start: 4, length: 5 }] },
    { text: 'Zbiórka w Łodzi', terms: ['lodz'], marks: [{ start: 10, length: 4 }] },
    { text: 'Łukasz Kowalski', terms: ['lukasz', 'kow'], marks: [{ start: 0, length: 6 }, { start: 7, length: 3 }] },
    // Only a word's beginning matches, never its middle.
    { text: 'Nowakowski', terms: ['kowal'], marks: [] },
    // An emoji before the word takes two UTF-16 units.
    { text: '🙂 Ślęża', terms: ['sle'], marks: [{ start: 3, length: 3 }] },
  ])('$text with $terms', ({ text, terms, marks }) => {
    expect(matchMarks(text, terms)).toEqual(marks);
  });
});
