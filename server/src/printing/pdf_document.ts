// The board's printed pages: A4 portrait, DejaVu Sans Condensed (shipped in server/assets/fonts,
// with its licence) for Polish letters, the board's name, what the page shows and the time it
// was printed in the footer. pdfmake may read nothing but those font files: no URL, no other path.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pdfmake from 'pdfmake';
import type { Content } from 'pdfmake';
import { longDate, clockText } from '../time/polish_dates.js';
import { warsawParts } from '../time/warsaw.js';

export const BOARD_NAME = 'Orlavik Info';

// From src/printing and from dist/printing alike.
const FONTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'fonts');
const FONT_FILES = {
  normal: join(FONTS_DIR, 'DejaVuSansCondensed.ttf'),
  bold: join(FONTS_DIR, 'DejaVuSansCondensed-Bold.ttf'),
};
const ALLOWED = new Set(Object.values(FONT_FILES));

let ready = false;
function printer(): typeof pdfmake {
  if (!ready) {
    pdfmake.setFonts({ DejaVu: { normal: FONT_FILES.normal, bold: FONT_FILES.bold, italics: FONT_FILES.normal, bolditalics: FONT_FILES.bold } });
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((path) => ALLOWED.has(path));
    ready = true;
  }
  return pdfmake;
}

/** "3 marca 2027, 14:05" in Warsaw. */
export function printedAt(now: Date): string {
  const parts = warsawParts(now.getTime());
  return `${longDate(parts.date).replace(/^[^,]+, /, '')}, ${clockText(parts.hour, parts.minute)}`;
}

export interface PrintedPage {
  /** What the pages show, for the footer: "Plan zebrań · 3–9 marca". */
  subject: string;
  /** Across the top of every page, for a draft. */
  banner?: string;
  content: Content[];
  now: Date;
}

// A very long word has no place to break: pdfmake would let it run off the page, so a break
// opportunity (a zero-width space) goes in every so many letters.
const LONG_WORD = /[^\s\u200B]{30}(?=[^\s\u200B])/gu;
export function breakable(text: string): string {
  return text.replace(LONG_WORD, (chunk) => `${chunk}\u200B`);
}

export async function renderPdf(page: PrintedPage): Promise<Buffer> {
  const footer = `${BOARD_NAME} · ${page.subject} · Wydrukowano ${printedAt(page.now)}`;
  const definition: Parameters<typeof pdfmake.createPdf>[0] = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [36, page.banner === undefined ? 36 : 56, 36, 44],
    info: { title: `${page.subject} · ${BOARD_NAME}`, creator: BOARD_NAME, producer: BOARD_NAME },
    defaultStyle: { font: 'DejaVu', fontSize: 10, lineHeight: 1.15 },
    header:
      page.banner === undefined
        ? undefined
        : { text: page.banner, alignment: 'center', bold: true, fontSize: 14, color: '#B3261E', margin: [36, 22, 36, 0] },
    footer: (current, count) => ({
      columns: [
        { text: breakable(footer), fontSize: 8, color: '#555555' },
        { text: `${current} / ${count}`, fontSize: 8, color: '#555555', alignment: 'right', width: 40 },
      ],
      margin: [36, 14, 36, 0],
    }),
    content: page.content,
  };
  return printer().createPdf(definition).getBuffer();
}
