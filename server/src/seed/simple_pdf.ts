// A very small PDF writer for demo data, tests and benchmarks: A4 pages of Helvetica text lines.
// Polish letters are mapped onto spare codes of the font's encoding by their glyph names.
const POLISH: Record<string, string> = {
  ą: 'aogonek', ć: 'cacute', ę: 'eogonek', ł: 'lslash', ń: 'nacute', ó: 'oacute', ś: 'sacute', ź: 'zacute', ż: 'zdotaccent',
  Ą: 'Aogonek', Ć: 'Cacute', Ę: 'Eogonek', Ł: 'Lslash', Ń: 'Nacute', Ó: 'Oacute', Ś: 'Sacute', Ź: 'Zacute', Ż: 'Zdotaccent',
};
const LETTERS = Object.keys(POLISH);
const FIRST_CODE = 128;
// Punctuation that WinAnsiEncoding already has, by its octal code.
const WIN_ANSI: Record<string, string> = { '–': '226', '—': '227', '„': '204', '”': '224', '·': '267' };

function encodeLine(text: string): string {
  let out = '';
  for (const char of text) {
    const index = LETTERS.indexOf(char);
    if (index >= 0) out += `\\${(FIRST_CODE + index).toString(8)}`;
    else if (char in WIN_ANSI) out += `\\${WIN_ANSI[char]}`;
    else if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (char.charCodeAt(0) >= 32 && char.charCodeAt(0) < 127) out += char;
    else out += '?';
  }
  return out;
}

export interface PdfPage {
  /** The first line is drawn larger, as the page's heading. */
  lines: string[];
}

/** A valid PDF of the given pages. */
export function simplePdf(pages: readonly PdfPage[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1;
  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  const pagesId = add('');
  const differences = LETTERS.map((letter, i) => `${FIRST_CODE + i} /${POLISH[letter]}`).join(' ');
  const font = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const kids: number[] = [];
  for (const page of pages) {
    const text = page.lines
      .map((line, i) => (i === 0 ? `/F1 20 Tf 56 780 Td (${encodeLine(line)}) Tj /F1 12 Tf 0 -36 Td` : `(${encodeLine(line)}) Tj 0 -18 Td`))
      .join('\n');
    const stream = `BT\n${text}\nET`;
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`));
  }
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${kids.map((id) => `${id} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
