// "Moje przydziały" at size: 30 sections × 3 published week lists × 2,000 rows, and 5,000 cart
// bookings. The route's answer time for a member named in each list (p50, p99 over sequential
// requests through the whole pipeline, token check included) is set beside a bare SELECT of the
// same rows (every published week list and the member's bookings) in the same run.
import { rmSync } from 'node:fs';
import { insertSection } from '../src/db/sections.js';
import { CARTS_VISIBLE } from '../src/db/settings.js';
import { CartStore } from '../src/routes/carts/cart_store.js';
import { weekName } from '../src/routes/duties/week_dates.js';
import { addDays, mondayOf, warsawNow } from '../src/time/warsaw.js';
import { addRow, emptySimpleTable, setColumns } from '../src/routes/tables/simple_model.js';
import { TableStore, tablePublishables } from '../src/routes/tables/table_store.js';
import { benchFolder, demoBoard } from './demo_board.js';
import { percentile, timeEach } from './timing.js';

/**
 * Fills a fresh database through the application's own stores, then times the route and the bare
 * queries against it in one process. The accounts come first, because the lists name them and the
 * bookings use their uids; the lists and bookings must all be in place before the first request,
 * which is timed separately as the cold one. Warm-up requests follow, then the timed route
 * requests, then the timed SELECTs. The route's p99 alone decides the exit code; the ratio to the
 * SELECTs is printed for comparison.
 */
const SECTIONS = 30;
/**
 * Counts the section's 'main' table, so the seeding inserts `LISTS - 1` more.
 */
const LISTS = 3;
/**
 * Tied to the 40 weeks below at 50 rows each: 40 × 50 = 2,000. A larger number would index past
 * the last week and leave rows without a week name.
 */
const ROWS = 2000;
const BOOKINGS = 5000;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const MEMBER = 'Jan Kowalski';

const folder = benchFolder('board-bench-duties-');
const { dir, identity } = folder;
// Its own data, no demo board.
const app = await demoBoard(folder, 'board', { seedDemo: false });
const { db, publications, settings } = app.board;

// Accounts: the member, and 99 others who book carts.
const addUser = db.prepare(`INSERT INTO users (uid, email, first_name, last_name, display_name) VALUES (?, ?, ?, ?, ?)`);
const addKey = db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`);
const uids: string[] = [];
// One transaction means one commit for all the accounts instead of one per insert.
db.transaction(() => {
  for (let i = 0; i < 100; i += 1) {
    const uid = `bench-${i}`;
    // Account 0 becomes Jan Kowalski; the others are Imię1 Nazwisko1 to Imię99 Nazwisko99, the
    // same names the list rows use.
    const [first, last] = i === 0 ? MEMBER.split(' ') : [`Imię${i}`, `Nazwisko${i}`];
    addUser.run(uid, `${uid}@orlavik.test`, first, last, `${first} ${last}`);
    addKey.run(uid);
    uids.push(uid);
  }
})();
settings.setBoolean(CARTS_VISIBLE, true);

// The week lists: 40 weeks from 8 weeks back, 50 rows each; the member holds one row in 20 weeks.
const monday = mondayOf(warsawNow().date);
const weeks = Array.from({ length: 40 }, (_, n) => weekName(addDays(monday, (n - 8) * 7), addDays(monday, (n - 8) * 7 + 6)));
const tables = new TableStore(db);
const publishable = tablePublishables(db).simple;
db.transaction(() => {
  for (let s = 0; s < SECTIONS; s += 1) {
    const sectionId = insertSection(db, { name: `Sekcja ${s + 1}`, modules: ['table'] }).id;
    // 'main' is used without being inserted, and the further tables, Lista 2 and Lista 3, bring
    // the ids they were given on insert.
    const ids = ['main', ...Array.from({ length: LISTS - 1 }, (_, t) => tables.insert(sectionId, `Lista ${t + 2}`, 'simple').id)];
    for (const id of ids) {
      tables.setVisible(sectionId, id, true);
      let table = setColumns(emptySimpleTable(), ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi']);
      const rows: string[][] = [];
      for (let r = 0; r < ROWS; r += 1) {
        // Rows 0 to 49 fall in the first week, 50 to 99 in the second, and row 1999 in the last,
        // index 39.
        const week = weeks[Math.floor(r / 50)];
        // The member takes the eighth row of each week with an even index: row 7 (week 0) and row
        // 107 (week 2), but not row 57 (week 1). The other rows cycle through numbers 1 to 99, so
        // each name belongs to an account.
        const person = r % 50 === 7 && Math.floor(r / 50) % 2 === 0 ? MEMBER : `Imię${(r * 7) % 99 + 1} Nazwisko${(r * 7) % 99 + 1}`;
        rows.push([week, `Część ${r % 5}`, `Zadanie ${r % 50}`, person, r % 3 === 0 ? 'Uwagi do zadania' : '']);
      }
      // `addRow` hands the extended table back in its result, so each call must build on the one
      // before.
      for (const cells of rows) table = addRow(table, cells).table;
      tables.writeDraft(sectionId, id, table);
      // The bare SELECT reads the publications table, so a list left as a draft would be missing
      // from the comparison.
      publications.publish(publishable, sectionId, id);
    }
  }
})();

// 5,000 bookings over the next 8 weeks at 5 points, 2 people a slot; the member has 40 of them.
const carts = new CartStore(db);
carts.replaceLocations(
  Array.from({ length: 5 }, (_, p) => ({ id: `point_${p}`, name: `Punkt ${p + 1}`, days: [1, 2, 3, 4, 5, 6, 7], fromHour: 8, toHour: 20 })),
);
// A day offers 5 points × 12 hours × 2 seats = 120 places. 41 full days give 4,920 bookings, and
// the remaining 80 fall on the day after them. The count is checked in each loop, so seeding stops
// at exactly `BOOKINGS`.
db.transaction(() => {
  let made = 0;
  for (let day = 0; made < BOOKINGS; day += 1) {
    for (let p = 0; p < 5 && made < BOOKINGS; p += 1) {
      for (let hour = 8; hour < 20 && made < BOOKINGS; hour += 1) {
        for (let seat = 0; seat < 2 && made < BOOKINGS; seat += 1) {
          // The two seats of a slot are 37 accounts apart, so they go to different people: on day
          // 0, point 0, hour 8 they are accounts 8 and 45.
          const booker = (day * 60 + p * 12 + hour + seat * 37) % 100;
          if (carts.isBooked(addDays(warsawNow().date, day % 56), `point_${p}`, hour, uids[booker])) continue;
          carts.book(addDays(warsawNow().date, day % 56), `point_${p}`, hour, uids[booker]);
          made += 1;
        }
      }
    }
  }
})();

const token = identity.tokenFor(uids[0]);
/**
 * `inject` hands the request to Fastify without a socket, so the timings contain no network.
 */
const ask = () => app.inject({ method: 'GET', url: '/me/duties', headers: { authorization: `Bearer ${token}` } });

/**
 * Must stay ahead of any other request, or the cold figure would measure a route that has already
 * answered once.
 */
const coldStart = performance.now();
const first = await ask();
const cold = performance.now() - coldStart;
// Checked before the timed loops, since a quickly refused request would pass for a fast route.
if (first.statusCode !== 200) throw new Error(`the route answered ${first.statusCode}: ${first.body}`);
const answer = first.json() as { weeks: Array<{ items: Array<{ kind: string }> }> };
const items = answer.weeks.flatMap((week) => week.items);

/**
 * Fetches the snapshots as stored text and does not parse them, so the reference is the cost of
 * reading the rows.
 */
const bare = db.prepare(`SELECT section_id, thing_id, snapshot FROM publications WHERE kind = 'table'`);
const bareBookings = db.prepare(`SELECT date, location_id, hour FROM cart_bookings WHERE uid = ? AND date >= ?`);
const reference = () => {
  bare.all();
  bareBookings.all(uids[0], warsawNow().date);
};

for (let i = 0; i < 50; i += 1) await ask();
// One after the other: the reference's 36 MB of text would otherwise leave its garbage to the
// route's timings.
const route = await timeEach(REQUESTS, ask);
const selects = await timeEach(REQUESTS, reference);

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const routeP99 = percentile(route, 99);
const selectP99 = percentile(selects, 99);
console.log(`data: ${SECTIONS} sections × ${LISTS} week lists × ${ROWS} rows, ${BOOKINGS} bookings`);
console.log(`the member's answer: ${items.filter((item) => item.kind === 'assignment').length} assignments, ${items.filter((item) => item.kind === 'booking').length} bookings in 8 weeks`);
console.log(`first request (indexes the ${SECTIONS * LISTS} lists): ${fmt(cold)}`);
console.log(`GET /me/duties      p50 ${fmt(percentile(route, 50))}  p99 ${fmt(routeP99)}  (${REQUESTS} requests)`);
console.log(`bare SELECT (all published week lists and the member's bookings)  p50 ${fmt(percentile(selects, 50))}  p99 ${fmt(selectP99)}`);
console.log(`ratio route / bare SELECT at p99: ${(routeP99 / selectP99).toFixed(2)}`);
console.log(routeP99 < 50 ? 'p99 under 50 ms: yes' : 'p99 under 50 ms: NO');

// The database files lie in this folder, so the app is closed before it is deleted.
await app.close();
rmSync(dir, { recursive: true, force: true });
// Exactly 50 ms counts as a failure, in line with the printed verdict.
if (routeP99 >= 50) process.exitCode = 1;
