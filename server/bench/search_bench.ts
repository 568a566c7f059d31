// The board's search at size: 30 sections, 3,000 notes, 2,000 events, 30 week lists of 2,000 rows
// and 500 documents with text (published the way the documents' routes publish them, their text
// stored as the file reader gives it; a PDF, a Word file and a spreadsheet are read for real
// first, to time the reader). A member's two-word query through the whole pipeline (token check
// included; p50, p99 over sequential requests) is set beside a bare LIKE over the same entries
// in the same run; then the index's share of publishing a 2,000-row list, and the PDF of four
// weeks of such a list.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderPdf } from '../src/printing/pdf_document.js';
import { DocumentStore, documentPublication } from '../src/routes/documents/document_store.js';
import { DocumentTexts, readTextOffThread } from '../src/routes/documents/document_text.js';
import { MAX_TEXT_CHARS } from '../src/routes/documents/file_text.js';
import { wordParagraph, writeDocx, writeXlsx } from '../test/helpers/office_files.js';
import { insertSection } from '../src/db/sections.js';
import { NodeStore } from '../src/routes/nodes/node_store.js';
import { addRow, emptySimpleTable, setColumns } from '../src/routes/tables/simple_model.js';
import { TableStore, tablePublishables } from '../src/routes/tables/table_store.js';
import { weekName } from '../src/routes/duties/week_dates.js';
import { searchIndexOf } from '../src/search/search_index.js';
import { addDays, mondayOf, warsawNow } from '../src/time/warsaw.js';
import { benchFolder, demoBoard } from './demo_board.js';
import { percentile, timeEach } from './timing.js';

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

const FIRST = ['Jan', 'Łukasz', 'Anna', 'Ewa', 'Piotr', 'Marek', 'Zofia', 'Tomasz', 'Małgorzata', 'Paweł'];
const LAST = ['Kowalski', 'Nowak', 'Wiśniewska', 'Wójcik', 'Kamiński', 'Lewandowska', 'Zieliński', 'Szymańska', 'Woźniak', 'Dąbrowski'];
const WORDS = ['zebranie', 'sprzątanie', 'Łódź', 'służba', 'dyżur', 'ogłoszenie', 'wyjazd', 'kongres', 'grupa', 'nagłośnienie', 'porządek', 'książka'];
const person = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / 3) % LAST.length]}`;
const words = (n: number, count: number) => Array.from({ length: count }, (_, i) => WORDS[(n * 7 + i * 5) % WORDS.length]).join(' ');
/** About 5 KB of a document's text: words, with people's names now and then. */
const documentText = (d: number) => Array.from({ length: 60 }, (_, i) => `${words(d + i, 8)} ${person(d * 3 + i)}.`).join(' ');

// The reader over one real file of each kind, each in its worker, as a publication reads it.
const files = mkdtempSync(join(tmpdir(), 'board-bench-files-'));
const samples = {
  '.pdf': join(files, 'plan.pdf'),
  '.docx': join(files, 'plan.docx'),
  '.xlsx': join(files, 'plan.xlsx'),
} as const;
writeFileSync(
  samples['.pdf'],
  await renderPdf({ subject: 'Plan', now: new Date(), content: Array.from({ length: 10 }, (_, p) => ({ text: documentText(p), ...(p > 0 ? { pageBreak: 'before' as const } : {}) })) }),
);
await writeDocx(samples['.docx'], () => Array.from({ length: 10 }, (_, p) => wordParagraph(documentText(p))));
await writeXlsx(samples['.xlsx'], [{ name: 'Plan', rows: () => Array.from({ length: 150 }, (_, r) => `<row><c t="inlineStr"><is><t>${person(r)} ${words(r, 6)}</t></is></c></row>`) }]);
const reads: string[] = [];
for (const [extension, path] of Object.entries(samples) as [keyof typeof samples, string][]) {
  const times: number[] = [];
  let chars = 0;
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    const { text } = await readTextOffThread(path, extension);
    times.push(performance.now() - started);
    if (text === null) throw new Error(`${extension} gave no text`);
    chars = text.length;
  }
  reads.push(`${extension} ${(chars / 1000).toFixed(1)} k chars  p50 ${percentile(times, 50).toFixed(0)} ms`);
}

const member = 'uid-bench-member';
db.prepare(`INSERT INTO users (uid, email, display_name) VALUES (?, 'jan@orlavik.test', 'Jan Kowalski')`).run(member);

const monday = mondayOf(warsawNow().date);
const weeks = Array.from({ length: 40 }, (_, n) => weekName(addDays(monday, n * 7), addDays(monday, n * 7 + 6)));
const nodes = new NodeStore(db);
const tables = new TableStore(db);
const simple = tablePublishables(db).simple;
const sections: string[] = [];
const documentStore = new DocumentStore(db);
const documentPublish = documentPublication(documentStore);
const texts = new DocumentTexts(db);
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
  // As the documents' routes publish: the text read before the transaction is stored in it, then the publication indexes it.
  for (let d = 0; d < DOCUMENTS; d += 1) {
    const sectionId = sections[d % SECTIONS];
    const sha256 = randomBytes(32).toString('hex');
    const id = documentStore.insertDocument(sectionId, null, { name: `${words(d, 3)} ${d}.pdf`, extension: '.pdf', size: 5_000, sha256 });
    texts.store(sectionId, { sha256, text: documentText(d) });
    publications.publish(documentPublish, sectionId, id);
  }
})();
// A board's index grows publication by publication, merged a little at each; this one came in
// one transaction, so it is merged once, as the index's rebuild leaves it. Unmerged, the first
// publication after it pays for the merging of the whole load.
index.merge();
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
const route = await timeEach(REQUESTS, ask);
const likes = await timeEach(REQUESTS, reference);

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

// One document publication with the most text a document keeps, and the index's part of it.
const longText = documentText(1).repeat(Math.ceil(MAX_TEXT_CHARS / documentText(1).length)).slice(0, MAX_TEXT_CHARS);
const documentPublishes: number[] = [];
for (let i = 0; i < 20; i += 1) {
  const sha256 = randomBytes(32).toString('hex');
  const id = documentStore.insertDocument(sections[2], null, { name: `Długi ${i}.pdf`, extension: '.pdf', size: 5_000, sha256 });
  const started = performance.now();
  db.transaction(() => {
    texts.store(sections[2], { sha256, text: longText });
    publications.publish(documentPublish, sections[2], id);
  })();
  documentPublishes.push(performance.now() - started);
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
const documentChars = db.prepare<[], { n: number }>("SELECT sum(length(line)) AS n FROM search_entries WHERE kind = 'document'").get()!.n;
console.log(`data: ${SECTIONS} sections, ${NOTES} notes, ${EVENTS} events, ${SECTIONS} × ${ROWS} week-list rows, ${DOCUMENTS} documents with ${(documentChars / 1e6).toFixed(1)} M characters of text: ${entries} entries, built in ${fmt(buildMs)}`);
console.log(`reading a file's text in its worker: ${reads.join('; ')}`);
console.log(`query "${QUERY}" for a member: ${found} results`);
console.log(`GET /board/search  p50 ${fmt(percentile(route, 50))}  p99 ${fmt(routeP99)}  (${REQUESTS} requests)`);
console.log(`bare LIKE over the same entries  p50 ${fmt(percentile(likes, 50))}  p99 ${fmt(likeP99)}`);
console.log(`ratio route / bare LIKE at p99: ${(routeP99 / likeP99).toFixed(2)}`);
console.log(`publishing a ${ROWS}-row list  p50 ${fmt(percentile(publishes, 50))}  p99 ${fmt(percentile(publishes, 99))}; its index update  p50 ${fmt(percentile(indexing, 50))}  p99 ${fmt(indexP99)}`);
console.log(`publishing a document with ${MAX_TEXT_CHARS / 1000} k characters of text, its index update included  p50 ${fmt(percentile(documentPublishes, 50))}  p99 ${fmt(percentile(documentPublishes, 99))}`);
console.log(`drafts of a section with a ${ROWS}-row list indexed after a change  p50 ${fmt(percentile(draftIndexing, 50))}  p99 ${fmt(percentile(draftIndexing, 99))}`);
console.log(`PDF of four weeks (200 rows) of a ${ROWS}-row list  p50 ${fmt(percentile(printTimes, 50))}  max ${fmt(Math.max(...printTimes))}  size ${(pdfBytes / 1024).toFixed(1)} KiB`);
console.log(routeP99 < 50 ? 'search p99 under 50 ms: yes' : 'search p99 under 50 ms: NO');
console.log(indexP99 < 100 ? 'index update under 100 ms: yes' : 'index update under 100 ms: NO');

await app.close();
rmSync(dir, { recursive: true, force: true });
rmSync(files, { recursive: true, force: true });
if (routeP99 >= 50 || indexP99 >= 100) process.exitCode = 1;
