// Writes the demo documents into demo_files/: `npm run demo:files --workspace server`. The PDFs
// come from simple_pdf.ts, the spreadsheet from exceljs and the Word file from LibreOffice
// (converted from a small HTML page), so every fixture is our own and small.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { simplePdf, type PdfPage } from './simple_pdf.js';

/**
 * The same folder `demo_documents.ts` reads from, so the file names written here must match the
 * ones its steps ask for. It has to exist already, as nothing here creates it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'demo_files');

/**
 * Three pages, one per month, each with four week lines. The editions differ only in their second
 * line, which is enough to give each file its own hash.
 */
const meetings = (edition: string): PdfPage[] =>
  ['Styczeń', 'Luty', 'Marzec'].map((month, i) => ({
    lines: [
      `Plan zebrań — ${month}`,
      edition,
      '',
      ...[1, 2, 3, 4].map((week) => `Tydzień ${week}: czwartek 18:30, niedziela 10:00`),
      '',
      i === 0 ? 'Prosimy o punktualne przybycie.' : `Strona ${i + 1} z 3`,
    ],
  }));

writeFileSync(join(out, 'plan_zebran_1.pdf'), simplePdf(meetings('Wydanie pierwsze')));
writeFileSync(join(out, 'plan_zebran_2.pdf'), simplePdf(meetings('Wydanie drugie: zmiana godzin w lutym')));
writeFileSync(join(out, 'plan_zebran_3.pdf'), simplePdf(meetings('Wydanie trzecie: aktualne')));
writeFileSync(
  join(out, 'ogloszenia_marzec.pdf'),
  simplePdf([{ lines: ['Ogłoszenia na marzec', '', 'Zbiórka na remont sali: do końca miesiąca.', 'Sprzątanie sali: grupa 2.'] }]),
);

async function spreadsheet(): Promise<void> {
  const book = new ExcelJS.Workbook();
  const duties = book.addWorksheet('Sprzątanie');
  duties.addRow(['Tydzień', 'Grupa', 'Sala', 'Uwagi']);
  duties.addRow(['1–7 marca', 'Grupa 1', 'Sala główna', '']);
  duties.addRow(['8–14 marca', 'Grupa 2', 'Sala główna', 'Mycie okien']);
  duties.addRow(['15–21 marca', 'Grupa 3', 'Sala mała', '']);
  duties.addRow(['22–28 marca', 'Grupa 4', 'Cała sala', 'Sprzątanie generalne']);
  // Colours are ARGB, so the leading FF means fully opaque.
  duties.getRow(1).eachCell((cell) => {
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1976D2' } };
  });
  // Row 1 is the header, so row 5 is the fourth week and D5 its note.
  const general = duties.getCell('D5');
  general.font = { bold: true, color: { argb: 'FFD32F2F' } };
  duties.getCell('A5').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFF59D' } };
  const contacts = book.addWorksheet('Kontakty');
  contacts.addRow(['Grupa', 'Nadzorca', 'Telefon']);
  contacts.getRow(1).font = { bold: true };
  for (const [group, name, phone] of [
    ['Grupa 1', 'Adam Nowak', '600 100 200'],
    ['Grupa 2', 'Ewa Wiśniewska', '600 100 300'],
    ['Grupa 3', 'Jan Kowalski', '600 100 400'],
    ['Grupa 4', 'Piotr Zieliński', '600 100 500'],
  ]) {
    contacts.addRow([group, name, phone]);
  }
  contacts.getCell('B3').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFC8E6C9' } };
  await book.xlsx.writeFile(join(out, 'sprzatanie.xlsx'));
}

/**
 * Converts HTML to a Word file in a temporary folder and copies the result to `name`. LibreOffice
 * must be on the path as `soffice`.
 */
function wordFile(name: string, html: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'demo-docx-'));
  try {
    writeFileSync(join(dir, 'source.html'), html);
    // The profile inside the temporary folder keeps the run apart from a LibreOffice that is
    // already open. Its output is discarded, so a failure shows only as the error thrown here.
    execFileSync(
      'soffice',
      [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', dir, join(dir, 'source.html')],
      { stdio: 'ignore' },
    );
    // The converter names its result after the input, hence "source.docx". Copying also works when
    // the temporary folder is on another file system, where a rename would fail.
    copyFileSync(join(dir, 'source.docx'), join(out, name));
  } finally {
    // Runs after a failed conversion too, so neither the page nor the profile is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `extra` lands inside the list, so it must be whole `<li>` items or an empty string.
 */
const rules = (extra: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>
<h1>Zasady korzystania z sali</h1>
<p>Sala jest otwarta na pół godziny przed każdym zebraniem.</p>
<ul><li>Klucze wydaje dyżurny porządkowy.</li><li>Po zebraniu gasimy światło i zamykamy okna.</li>${extra}</ul>
</body></html>`;

// Awaited so that a failed workbook stops the script before the Word files are made.
await spreadsheet();
wordFile('zasady_sali.docx', rules(''));
wordFile('zasady_sali_nowe.docx', rules('<li>Nowość: parking tylko od strony ulicy.</li>'));
console.log(`demo documents written to ${out}`);
