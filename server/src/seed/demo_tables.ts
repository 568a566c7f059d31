// The demo tables: "Zbór" gets its week list of meeting assignments, a coloured simple table and
// an advanced table with merged cells; "Służba" a simple table. All of them published.
import type { BoardContext } from '../context.js';
import type { AdvancedTable } from '@orlavik/contract/tables/records';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { addRow, emptySimpleTable, setColumns, setRowColor, setColumnColor, setStyle } from '../routes/tables/simple_model.js';
import { TableStore, tablePublishables } from '../routes/tables/table_store.js';
import { demoWeeks } from './demo_weeks.js';
import type { SeedStep } from './seed_step.js';
/**
 * Section and task of the six rows each week gets. The length also sets how the member's turn
 * rotates in `weekList`.
 */
const WEEK_PLAN: [string, string][] = [
  ['Skarby ze Słowa Bożego', 'Przemówienie'],
  ['Skarby ze Słowa Bożego', 'Czytanie Biblii'],
  ['Ulepszajmy swoją służbę', 'Rozpoczynanie rozmowy'],
  ['Ulepszajmy swoją służbę', 'Podtrzymywanie zainteresowania'],
  ['Chrześcijański tryb życia', 'Studium zborowe'],
  ['Chrześcijański tryb życia', 'Modlitwa końcowa'],
];
const MEMBER = 'Jan Kowalski';
const PEOPLE = ['Adam Nowak', 'Piotr Zieliński', 'Ewa Wiśniewska', 'Marek Wójcik', 'Anna Lewandowska', 'Tomasz Kamiński'];

/**
 * Builds a plain table, columns first, with each row's cells in column order. The model functions
 * return the changed table, so every result must be assigned on.
 */
function fill(columns: string[], rows: string[][]): SimpleTable {
  let table = setColumns(emptySimpleTable(), columns);
  for (const cells of rows) table = addRow(table, cells).table;
  return table;
}

// Jan Kowalski, the demo member, has an assignment in every week.
function weekList(): SimpleTable {
  // Five weeks of six tasks give 30 rows. The member's task moves down one row a week: row 1 in
  // week 0, row 5 in week 4. The others start three names further on each week, so week 1, row 0
  // takes PEOPLE[3] and row 5 takes PEOPLE[8 % 6], which is PEOPLE[2].
  const rows = demoWeeks().flatMap((week, w) =>
    WEEK_PLAN.map(([section, task], t) => [
      week,
      section,
      task,
      t === (w + 1) % WEEK_PLAN.length ? MEMBER : PEOPLE[(w * 3 + t) % PEOPLE.length],
      t === 3 ? 'Z pomocnikiem' : '',
    ]),
  );
  return fill(['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'], rows);
}

function cleaningTable(): SimpleTable {
  let table = fill(
    ['Miesiąc', 'Grupa', 'Odpowiedzialny'],
    [
      ['Styczeń', 'Grupa 1', 'Marek Wójcik'],
      ['Luty', 'Grupa 2', 'Tomasz Kamiński'],
      ['Marzec', 'Grupa 3', 'Anna Lewandowska'],
    ],
  );
  // Colours and styles come after `fill`, because rows are addressed by ids that exist only once
  // they are added. Columns are addressed by index from 0.
  table = setColumnColor(table, 0, '#FFF59D');
  table = setStyle(table, 'column', 0, null, { bold: true, italic: false, underline: false });
  table = setRowColor(table, table.rows[1].id, 'row', null, '#A5D6A7');
  // Row 2 is "Marzec" and column 2 the person responsible; the style below goes to the same cell.
  table = setRowColor(table, table.rows[2].id, 'cell', 2, '#90CAF9');
  return setStyle(table, 'cell', 2, table.rows[2].id, { bold: false, italic: true, underline: false });
}

function serviceTable(): SimpleTable {
  return fill(
    ['Dzień', 'Godzina', 'Miejsce zbiórki'],
    [
      ['Środa', '9:30', 'Sala Królestwa'],
      ['Sobota', '9:30', 'Sala Królestwa'],
      ['Niedziela', '12:30', 'U rodziny Nowaków'],
    ],
  );
}

/**
 * Cells are keyed "row:column" from 0, and `widths` by column. A cell covered by a merge has no
 * entry: "0:0" spans four columns, so "0:1" to "0:3" are left out, as are "3:0", "5:0" and "5:2".
 * With those six, the 18 entries fill the 6 by 4 grid.
 */
function meetingGrid(): AdvancedTable {
  return {
    rowCount: 6,
    colCount: 4,
    widths: { '0': 150, '3': 200 },
    cells: {
      '0:0': { text: 'Plan sprzątania sali', bold: true, colSpan: 4, color: '#90CAF9' },
      '1:0': { text: 'Dzień', bold: true, color: '#B0BEC5' },
      '1:1': { text: 'Grupa', bold: true, color: '#B0BEC5' },
      '1:2': { text: 'Godzina', bold: true, color: '#B0BEC5' },
      '1:3': { text: 'Uwagi', bold: true, color: '#B0BEC5' },
      '2:0': { text: 'Czwartek', rowSpan: 2 },
      '2:1': { text: 'Grupa 1' },
      '2:2': { text: '20:15' },
      '2:3': { text: 'Sala główna', italic: true },
      '3:1': { text: 'Grupa 2' },
      '3:2': { text: '20:15' },
      '3:3': { text: 'Szatnia i wejście', italic: true },
      '4:0': { text: 'Niedziela', rowSpan: 2 },
      '4:1': { text: 'Grupa 3' },
      '4:2': { text: '12:00' },
      '4:3': { text: 'Cała sala', color: '#FFF59D' },
      '5:1': { text: 'Grupa 4', colSpan: 2 },
      '5:3': { text: 'Ogród', color: '#A5D6A7' },
    },
  };
}

/**
 * Writes each draft and publishes it straight away. `publish` is given only the ids, so the draft
 * must already be stored.
 */
function publishAll(ctx: BoardContext, sectionId: string, drafts: [string, SimpleTable | AdvancedTable][]): void {
  const tables = new TableStore(ctx.db);
  const publishable = tablePublishables(ctx.db);
  for (const [id, draft] of drafts) {
    // Of the two table kinds, `rowCount` marks the advanced one. The result picks both how the
    // draft is written and which publishable is used.
    const advanced = 'rowCount' in draft;
    tables.writeDraft(sectionId, id, draft, advanced);
    if (advanced) ctx.publications.publish(publishable.advanced, sectionId, id);
    else ctx.publications.publish(publishable.simple, sectionId, id);
  }
}

/** The id of a demo section, or undefined when the demo users removed it. */
function sectionNamed(ctx: BoardContext, name: string): string | undefined {
  return ctx.db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(name)?.id;
}

export const DEMO_TABLES_STEPS: SeedStep[] = [
  {
    name: 'tables-zbor',
    run(ctx) {
      const sectionId = sectionNamed(ctx, 'Zbór');
      // A removed section ends the step normally, where `demoSectionId` would throw.
      if (sectionId === undefined) return;
      const tables = new TableStore(ctx.db);
      // Only this table is inserted first, to get an id; "main" and "advanced" are fixed ids
      // within a section.
      const cleaning = tables.insert(sectionId, 'Sprzątanie sali', 'simple');
      publishAll(ctx, sectionId, [
        ['main', weekList()],
        [cleaning.id, cleaningTable()],
        ['advanced', meetingGrid()],
      ]);
      tables.setVisible(sectionId, cleaning.id, true);
      tables.setVisible(sectionId, 'advanced', true);
    },
  },
  {
    name: 'tables-sluzba',
    run(ctx) {
      const sectionId = sectionNamed(ctx, 'Służba');
      if (sectionId === undefined) return;
      publishAll(ctx, sectionId, [['main', serviceTable()]]);
    },
  },
];
