/*
 * Checks how an address becomes a chain of pages and how ids are written into one. Each address is
 * split into decoded segments, matched against a small route table and compared with the expected
 * pages, outermost first; `childAddress` goes the other way and encodes what it appends.
 */
import { describe, expect, it } from 'vitest';
import { addressSegments, childAddress, type PageRoute } from './page_addresses';
import { pagesOfAddress } from './page_restore';

/**
 * `open` has nothing to show because these tests read only the matched links.
 */
const route = (path: string): PageRoute => ({ path, open: () => null });
const ROUTES = [
  route('/tablica'),
  route('/tablica/:sectionId/*'),
  route('/tablica/nowa'),
  route('/tablica/:sectionId/tabela/:tableId/*'),
  route('/panel'),
  route('/panel/sekcja/:sectionId/*'),
  route('/panel/uzytkownicy'),
];

describe('pagesOfAddress', () => {
  it.each([
    ['the board', '/tablica', [['/tablica', {}, []]]],
    [
      'a section with levels under the board',
      '/tablica/s%2F1/f1/f2',
      [
        ['/tablica', {}, []],
        ['/tablica/s%2F1', { sectionId: 's/1' }, ['f1', 'f2']],
      ],
    ],
    ['a fixed word before a parameter', '/tablica/nowa', [['/tablica', {}, []], ['/tablica/nowa', {}, []]]],
    [
      'the same screen under another parent, past a prefix that is no page',
      '/panel/sekcja/s1',
      [
        ['/panel', {}, []],
        ['/panel/sekcja/s1', { sectionId: 's1' }, []],
      ],
    ],
    [
      'an unknown tail, dropped',
      '/panel/uzytkownicy/x',
      [
        ['/panel', {}, []],
        ['/panel/uzytkownicy', {}, []],
      ],
    ],
    [
      'a page inside a page with levels: the one under it gets no level from the fixed word',
      '/tablica/s1/tabela/t1',
      [
        ['/tablica', {}, []],
        ['/tablica/s1', { sectionId: 's1' }, []],
        ['/tablica/s1/tabela/t1', { sectionId: 's1', tableId: 't1' }, []],
      ],
    ],
    [
      "a table's editor with a week of its list as its level",
      '/tablica/s1/tabela/t1/4%E2%80%9310%20stycznia',
      [
        ['/tablica', {}, []],
        ['/tablica/s1', { sectionId: 's1' }, []],
        ['/tablica/s1/tabela/t1', { sectionId: 's1', tableId: 't1' }, ['4–10 stycznia']],
      ],
    ],
    ['an unknown address', '/nieznane/strona', []],
    ['the root', '/', []],
  ])('%s', (_case, address, expected) => {
    const chain = pagesOfAddress(ROUTES, addressSegments(address) ?? []);
    // The address stays encoded while params and levels are decoded: `/tablica/s%2F1` comes with
    // the `sectionId` "s/1".
    expect(chain.map(({ link }) => [link.address, link.params, link.rest])).toEqual(expected);
  });

  it('gives no segments for an address that does not percent-decode', () => {
    // The last escape, `%A`, lacks its second hex digit, so decoding fails.
    expect(addressSegments('/tablica/%E0%A4%A')).toBeNull();
  });

  it('encodes what it appends, so an id never adds a level', () => {
    expect(childAddress('/tablica/', 'a/b c', 'ń')).toBe('/tablica/a%2Fb%20c/%C5%84');
    // The slash inside the id survives the round trip: two segments come back, not three.
    expect(addressSegments(childAddress('/tablica', 'a/b c'))).toEqual(['tablica', 'a/b c']);
  });
});
