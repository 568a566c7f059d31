// The board's search at size: 30 sections, 3,000 notes, 2,000 events, 30 week lists of 2,000 rows
// and 500 documents. A member's two-word query through the whole pipeline (token check
// included; p50, p99 over sequential requests) is set beside a bare LIKE over the same entries
// in the same run; then the index's share of publishing a 2,000-row list, and the PDF of four
// weeks of such a list.
import { rmSync } from 'node:fs';
import { insertSection } from '../src/db/sections.js';
import { NodeStore } from '../src/routes/nodes/node_store.js';
import { addRow, emptySimpleTable, setColumns } from '../src/routes/tables/simple_model.js';
import { TableStore, tablePublishables } from '../src/routes/tables/table_store.js';
import { weekName } from '../src/routes/duties/week_dates.js';
import { searchIndexOf } from '../src/search/search_index.js';
import { addDays, mondayOf, warsawNow } from '../src/time/warsaw.js';
import { benchFolder, demoBoard } from './demo_board.js';

const SECTIONS = 30;
const NOTES = 3000;
const EVENTS = 2000;
const ROWS = 2000;
const DOCUMENTS = 500;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const QUERY = 'jan kowal';

const folder = benchFolder('board-bench-search-');
const { dir, identity } = folder;
// Its own data, no demo board.
const app = await demoBoard(folder, 'board', { seedDemo: false });
const { db, publications } = app.board;
const index = searchIndexOf(db);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const FIRST = ['Jan', 'Łukasz', 'Anna', 'Ewa', 'Piotr', 'Marek', 'Zofia', 'Tomasz', 'Małgorzata', 'Paweł'];
const LAST = ['Kowalski', 'Nowak', 'Wiśniewska', 'Wójcik', 'Kamiński', 'Lewandowska', 'Zieliński', 'Szymańska', 'Woźniak', 'Dąbrowski'];
const WORDS = ['zebranie', 'sprzątanie', 'Łódź', 'służba', 'dyżur', 'ogłoszenie', 'wyjazd', 'kongres', 'grupa', 'nagłośnienie', 'porządek', 'książka'];
const person = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / 3) % LAST.length]}`;
const words = (n: number, count: number) => Array.from({ length: count }, (_, i) => WORDS[(n * 7 + i * 5) % WORDS.length]).join(' ');

const member = 'uid-bench-member';
db.prepare(`INSERT INTO users (uid, email, display_name) VALUES (?, 'jan@orlavik.test', 'Jan Kowalski')`).run(member);

const monday = mondayOf(warsawNow().date);
const weeks = Array.from({ length: 40 }, (_, n) => weekName(addDays(monday, n * 7), addDays(monday, n * 7 + 6)));
const nodes = new NodeStore(db);
const tables = new TableStore(db);
const simple = tablePublishables(db).simple;
const sections: string[] = [];
const weekList = (s: number) => {
  let table = setColumns(emptySimpleTable(), ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi']);
  for (let r = 0; r < ROWS; r += 1) {
    table = addRow(table, [weeks[Math.floor(r / 50)], `Część ${r % 5}`, `Zadanie ${r % 50} ${words(r, 1)}`, person(r + s), r % 3 === 0 ? words(r, 4) : '']).table;
  }
  return table;
};
const built = performance.now();
db.transaction(() => {
  for (let s = 0; s < SECTIONS; s += 1) sections.push(insertSection(db, { name: `Sekcja ${s + 1}`, modules: ['calendar', 'documents', 'table', 'people'] }).id);
  for (let n = 0; n < NOTES; n += 1) {
    nodes.insert(sections[n % SECTIONS], { type: 'note', title: `${words(n, 2)} ${n}`, text: `${words(n + 1, 30)} ${person(n)} ${words(n + 2, 30)}`, parentId: null });
  }
  for (let s = 0; s < SECTIONS; s += 1) {
    const events = Array.from({ length: Math.ceil(EVENTS / SECTIONS) }, (_, e) => ({
      id: `e${e}`,
      title: `${words(e + s, 2)}`,
      note: `${person(e)} ${words(e, 8)}`,
      start: `${addDays(monday, e % 300)}T18:00:00+01:00`,
      end: `${addDays(monday, e % 300)}T19:00:00+01:00`,
      categoryId: 'general',
    }));
    index.published('calendar', sections[s], '', { events, categories: [] }, new Date().toISOString());
    tables.writeDraft(sections[s], 'main', weekList(s));
    publications.publish(simple, sections[s], 'main');
  }
  for (let d = 0; d < DOCUMENTS; d += 1) {
    index.published('document', sections[d % SECTIONS], `d${d}`, { name: `${words(d, 3)} ${person(d)}`, extension: 'pdf' }, new Date().toISOString());
  }
})();
const buildMs = performance.now() - built;
const entries = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM search_entries').get()!.n;

const token = identity.tokenFor(member);
const ask = () => app.inject({ method: 'GET', url: `/board/search?q=${encodeURIComponent(QUERY)}`, headers: { authorization: `Bearer ${token}` } });
const first = await ask();
if (first.statusCode !== 200) throw new Error(`the route answered ${first.statusCode}: ${first.body}`);
const found = (first.json() as { results: unknown[] }).results.length;

// The reference: the same entries, each word anywhere in the title or line, no folding, no index.
const like = db.prepare<[string, string, string, string, string]>(
  `SELECT section_id, kind, title, line, address FROM search_entries
   WHERE section_id IN (SELECT value FROM json_each(?))
     AND (title LIKE ? OR line LIKE ?) AND (title LIKE ? OR line LIKE ?)
   ORDER BY sort_key DESC, id DESC LIMIT 240`,
);
const visible = JSON.stringify(sections);
const [w1, w2] = QUERY.split(' ').map((word) => `%${word}%`);
const reference = () => like.all(visible, w1, w1, w2, w2);

for (let i = 0; i < 50; i += 1) await ask();
const route: number[] = [];
for (let i = 0; i < REQUESTS; i += 1) {
  const started = performance.now();
  await ask();
  route.push(performance.now() - started);
}
const likes: number[] = [];
for (let i = 0; i < REQUESTS; i += 1) {
  const started = performance.now();
  reference();
  likes.push(performance.now() - started);
}

// A publication of one 2,000-row list, and the index's part of it.
const changed = weekList(99);
tables.writeDraft(sections[0], 'main', changed);
const publishes: number[] = [];
const indexing: number[] = [];
for (let i = 0; i < 20; i += 1) {
  let started = performance.now();
  publications.publish(simple, sections[0], 'main');
  publishes.push(performance.now() - started);
  started = performance.now();
  index.published('table', sections[0], 'main', changed, new Date().toISOString());
  indexing.push(performance.now() - started);
}

// Every change in a section indexes its drafts again: what a change of a section holding a
// 2,000-row list now carries. The first pass meets a draft that differs in every row (p99); the
// others find it as indexed and only read it (p50).
tables.writeDraft(sections[0], 'main', weekList(98));
const draftIndexing: number[] = [];
for (let i = 0; i < 20; i += 1) {
  const started = performance.now();
  publications.indexDrafts(sections[0]);
  draftIndexing.push(performance.now() - started);
}

// Four weeks of a 2,000-row list (50 rows a week) as a PDF, through the route.
const printTimes: number[] = [];
let pdfBytes = 0;
for (let i = 0; i < 10; i += 1) {
  const started = performance.now();
  const response = await app.inject({
    method: 'GET',
    url: `/board/sections/${sections[1]}/tables/main/week-list.pdf?${new URLSearchParams({ week: weeks[0], weeks: '4' })}`,
    headers: { authorization: `Bearer ${token}` },
  });
  printTimes.push(performance.now() - started);
  if (response.statusCode !== 200) throw new Error(`printing answered ${response.statusCode}: ${response.body}`);
  pdfBytes = response.rawPayload.length;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const routeP99 = percentile(route, 99);
const likeP99 = percentile(likes, 99);
const indexP99 = percentile(indexing, 99);
console.log(`data: ${SECTIONS} sections, ${NOTES} notes, ${EVENTS} events, ${SECTIONS} × ${ROWS} week-list rows, ${DOCUMENTS} documents (names only): ${entries} entries, built in ${fmt(buildMs)}`);
console.log(`query "${QUERY}" for a member: ${found} results`);
console.log(`GET /board/search  p50 ${fmt(percentile(route, 50))}  p99 ${fmt(routeP99)}  (${REQUESTS} requests)`);
console.log(`bare LIKE over the same entries  p50 ${fmt(percentile(likes, 50))}  p99 ${fmt(likeP99)}`);
console.log(`ratio route / bare LIKE at p99: ${(routeP99 / likeP99).toFixed(2)}`);
console.log(`publishing a ${ROWS}-row list  p50 ${fmt(percentile(publishes, 50))}  p99 ${fmt(percentile(publishes, 99))}; its index update  p50 ${fmt(percentile(indexing, 50))}  p99 ${fmt(indexP99)}`);
console.log(`drafts of a section with a ${ROWS}-row list indexed after a change  p50 ${fmt(percentile(draftIndexing, 50))}  p99 ${fmt(percentile(draftIndexing, 99))}`);
console.log(`PDF of four weeks (200 rows) of a ${ROWS}-row list  p50 ${fmt(percentile(printTimes, 50))}  max ${fmt(Math.max(...printTimes))}  size ${(pdfBytes / 1024).toFixed(1)} KiB`);
console.log(routeP99 < 50 ? 'search p99 under 50 ms: yes' : 'search p99 under 50 ms: NO');
console.log(indexP99 < 100 ? 'index update under 100 ms: yes' : 'index update under 100 ms: NO');

await app.close();
rmSync(dir, { recursive: true, force: true });
if (routeP99 >= 50 || indexP99 >= 100) process.exitCode = 1;
