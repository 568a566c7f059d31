// Stored JSON that no longer matches its record (a hand edit, a half-written migration) must fail
// loudly: a 500 with the usual sentence, and the row named in the log for whoever repairs it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from './helpers/section_fixture.js';

let f: SectionFixture;
let lines: string[];
let sectionId: string;

beforeEach(async () => {
  // A new array for each test, so a line logged by an earlier case cannot satisfy the final check.
  lines = [];
  // The app's log is written into the array, which lets the test look for the row's name without
  // reading real output.
  f = await sectionFixture({ logLevel: 'error', logStream: { write: (line) => void lines.push(line) } });
  sectionId = f.addSection('Zbór', { modules: ['table', 'people'] });
  f.grant('manager', sectionId);
});
afterEach(() => f.t.close());

const section = (suffix: string) => path('/board/sections/{id}', sectionId) + suffix;

/**
 * The url, row id and damage are functions because sectionId is set only in beforeEach, after the
 * table of cases has been built.
 */
interface Case {
  name: string;
  corrupt: () => void;
  actor: Actor;
  url: () => string;
  rowId: () => string;
}

it.each<Case>([
  {
    name: "a simple table's draft of the wrong shape",
    // Valid JSON of the wrong shape: it parses, and only a check of its structure can refuse it.
    corrupt: () => f.db.prepare(`UPDATE table_views SET draft = '{"columns":7}' WHERE section_id = ? AND id = 'main'`).run(sectionId),
    actor: 'manager',
    url: () => section('/table'),
    rowId: () => `${sectionId}/main`,
  },
  {
    name: "an advanced table's draft cut short",
    // Cut off in the middle, so here the parsing itself fails. Both kinds of damage must end in
    // the same answer.
    corrupt: () => f.db.prepare(`UPDATE table_views SET draft = '{"rowCount":3,' WHERE section_id = ? AND id = 'advanced'`).run(sectionId),
    actor: 'manager',
    url: () => section('/advanced-table'),
    rowId: () => `${sectionId}/advanced`,
  },
  {
    name: 'a published people list of the wrong shape',
    corrupt: () =>
      f.db
        .prepare(`INSERT INTO publications (section_id, kind, thing_id, version, snapshot, published_at) VALUES (?, 'people', '', 1, '[]', '')`)
        .run(sectionId),
    actor: 'member',
    url: () => section('/people'),
    rowId: () => `${sectionId}/people/`,
  },
  {
    name: "a section's modules with an unknown key",
    corrupt: () => f.db.prepare(`UPDATE sections SET modules = '["table","czat"]' WHERE id = ?`).run(sectionId),
    actor: 'member',
    url: () => '/board/sections',
    rowId: () => sectionId,
  },
  {
    name: "a cart point's days that are not a list",
    // A quoted word is valid JSON but a string, not a list.
    corrupt: () =>
      f.db
        .prepare(`INSERT INTO cart_locations (id, name, days, from_hour, to_hour, position) VALUES ('p-1', 'Rynek', '"pon"', 8, 12, 1)`)
        .run(),
    actor: 'admin',
    url: () => '/carts/locations',
    rowId: () => 'p-1',
  },
])('$name answers 500 and names the row in the log', async ({ corrupt, actor, url, rowId }) => {
  // The reading before the damage works, so the 500 is the stored row's doing.
  expect((await f.call(actor, 'GET', url())).statusCode).toBe(200);
  // An UPDATE that matched no row would leave the data intact; the request would then answer 200
  // and fail the next check, so the damage cannot silently miss.
  corrupt();
  const response = await f.call(actor, 'GET', url());
  expect(response.statusCode).toBe(500);
  // The caller gets only the general sentence, while the row's name goes to the log.
  expect(response.json()).toEqual({ error: 'Błąd serwera.' });
  expect(lines.some((line) => line.includes(`${rowId()} does not match its record`))).toBe(true);
});
