// Reads a PDF back as pdf.js sees it: per page its size and its text items with their places.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  text: string;
  x: number;
  width: number;
}

export interface PdfPage {
  width: number;
  text: string;
  items: PdfTextItem[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= document.numPages; n += 1) {
    const page = await document.getPage(n);
    const { width } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const items = content.items.flatMap((item) => ('str' in item ? [{ text: item.str, x: item.transform[4] as number, width: item.width }] : []));
    pages.push({ width, text: items.map((item) => item.text).join(' ').replace(/\s+/g, ' '), items });
  }
  await document.destroy();
  return pages;
}
