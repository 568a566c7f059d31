/*
 * Checks that a spreadsheet preview reads only the part of a workbook it shows, and that files
 * past its limits fail with the right error class. Each test writes a real .xlsx into a shared
 * temporary folder, then reads it directly with readSheets or through readSheetsOffThread. The
 * direct tests pass their own InflationBudget when they need to measure how much was inflated.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MIB } from '../../config.js';
import { hostileWorkbook, inlineRows, writeXlsx } from '../../../test/helpers/office_files.js';
import { readSheetsOffThread } from './document_previews.js';
import { MAX_SHEETS, readSheets, SheetOverLimits } from './sheet_reader.js';
import { InflationBudget, ZipTooLarge, ZipUnreadable } from './zip_reader.js';

const dir = mkdtempSync(join(tmpdir(), 'sheet-reader-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the files so that no test overwrites another's.
 */
let count = 0;
const fileOf = async (write: (path: string) => Promise<void>) => {
  const path = join(dir, `${(count += 1)}.xlsx`);
  await write(path);
  return path;
};

describe('reading a spreadsheet for its preview', () => {
  it('stops each sheet at 150 rows and the workbook at its first sheets, inflating a small part of the file', async () => {
    const path = await fileOf(hostileWorkbook);
    const budget = new InflationBudget();
    const { sheets } = await readSheets(path, budget);
    expect(sheets).toHaveLength(MAX_SHEETS);
    expect(sheets[0]).toMatchObject({ name: 'Arkusz1', rows: 150, cols: 1 });
    expect(sheets[0]!.cells).toHaveLength(150);
    // Rows count from zero, so the 150th shown row is r 149; opening the next row ends the reading
    // of that sheet.
    expect(sheets[0]!.cells.at(-1)).toEqual({ r: 149, c: 0, text: 'x' });
    // The file inflates to some 450 MB; the preview needs well under 2 MiB of it.
    expect(budget.used).toBeLessThan(2 * MIB);
  }, 60_000);

  // The highest index wanted is 1, so parsing ends after the chunk in which the third string
  // opens, leaving nearly all of the 3,000,000 fillers compressed. The cells come back in sheet
  // order, not in string order.
  it('reads only as far into the shared strings as the shown cells need', async () => {
    const path = await fileOf((target) =>
      writeXlsx(
        target,
        [{ name: 'A', rows: () => ['<row r="1"><c r="A1" t="s"><v>1</v></c><c r="B1" t="s"><v>0</v></c></row>'] }],
        function* () {
          yield 'pierwszy';
          yield 'drugi';
          for (let i = 0; i < 3_000_000; i += 1) yield 'reszta';
        },
      ),
    );
    const budget = new InflationBudget();
    const { sheets } = await readSheets(path, budget);
    expect(sheets[0]!.cells).toEqual([
      { r: 0, c: 0, text: 'drugi' },
      { r: 0, c: 1, text: 'pierwszy' },
    ]);
    expect(budget.used).toBeLessThan(MIB);
  }, 60_000);

  // The long string is 1,600 × 65,536 characters, 100 MiB in a single row, so the row limit never
  // ends the reading and the budget has to. Index 5,000,000 is refused by comparison with
  // MAX_SHARED_STRINGS before the string table is opened. The mismatched closing tag makes the
  // parser throw, which parse turns into ZipUnreadable.
  it.each([
    {
      name: 'a 100 MB string',
      write: (path: string) =>
        writeXlsx(path, [
          {
            name: 'A',
            rows: function* () {
              yield '<row r="1"><c r="A1" t="inlineStr"><is><t>';
              for (let i = 0; i < 1_600; i += 1) yield 'a'.repeat(65_536);
              yield '</t></is></c></row>';
            },
          },
        ]),
      error: ZipTooLarge,
    },
    {
      name: 'a cell pointing at shared string 5,000,000',
      write: (path: string) => writeXlsx(path, [{ name: 'A', rows: () => ['<row r="1"><c r="A1" t="s"><v>5000000</v></c></row>'] }], () => ['x']),
      error: SheetOverLimits,
    },
    { name: 'a file that is no zip', write: async (path: string) => writeFileSync(path, 'PK\x03\x04 nie zip'), error: ZipUnreadable },
    { name: 'malformed XML', write: (path: string) => writeXlsx(path, [{ name: 'A', rows: () => ['<row><c><v>1</v></row>'] }]), error: ZipUnreadable },
  ])('refuses $name', async ({ write, error }) => {
    const path = await fileOf(write);
    await expect(readSheets(path)).rejects.toBeInstanceOf(error);
  }, 60_000);

  it('refuses in a worker what passes its memory or its time, and reads the rest there', async () => {
    const rows = await fileOf((path) => writeXlsx(path, [{ name: 'A', rows: () => inlineRows(200, 'w') }]));
    expect((await readSheetsOffThread(rows)).sheets[0]!.cells).toHaveLength(150);
    // Running out of time and running out of memory must give the same reply, so both checks share
    // this text.
    const message = 'Ten arkusz jest zbyt duży, aby pokazać jego podgląd. Pobierz plik, aby go otworzyć.';
    // One millisecond makes time the limit that is hit, on a file that was just read successfully.
    await expect(readSheetsOffThread(rows, { memoryMb: 64, timeMs: 1 })).rejects.toMatchObject({ statusCode: 422, message });
    // Held in the parser until its element ends, a long text costs memory before it reaches the
    // inflation limit: the worker's own limit stops it.
    const long = await fileOf((path) =>
      writeXlsx(path, [
        {
          name: 'A',
          rows: function* () {
            yield '<row r="1"><c r="A1" t="inlineStr"><is><t>';
            for (let i = 0; i < 900; i += 1) yield 'a'.repeat(65_536);
            yield '</t></is></c></row>';
          },
        },
      ]),
    );
    // About 56 MiB of text meets a 16 MB worker, while 30 seconds leave time for memory to run out
    // first.
    await expect(readSheetsOffThread(long, { memoryMb: 16, timeMs: 30_000 })).rejects.toMatchObject({ statusCode: 422, message });
  }, 60_000);
});
