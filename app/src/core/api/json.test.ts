/*
 * Checks the readers of json.ts with small tables of inputs and expected results: path segment
 * encoding, the strict flag, the text form of a value and the filtering of lists. The cases are
 * plain calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, flag, objectList, text } from './json';

describe('encodePathSegment', () => {
  it.each([
    ['Plan zebrań.pdf', 'Plan%20zebra%C5%84.pdf'],
    ["a-_.!~*'()Z9", "a-_.!~*'()Z9"],
    ['a/b?c#d&e', 'a%2Fb%3Fc%23d%26e'],
    ['ą€', '%C4%85%E2%82%AC'],
    [42, '42'],
  ])('%s -> %s', (id, encoded) => {
    expect(encodePathSegment(id)).toBe(encoded);
  });
});

describe('readers', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag(%s) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it.each([
    ['Jan', 'Jan'],
    [7, '7'],
    [2.5, '2.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('objectList keeps only the objects, in order', () => {
    // The inner list goes too, because isJsonObject refuses arrays, so five entries leave two.
    expect(objectList([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(objectList({ id: 1 })).toEqual([]);
    expect(objectList(undefined)).toEqual([]);
  });
});
