// Makes a copy of an Office Open XML file (.docx) that points at nothing outside itself, before
// LibreOffice opens it: external relationships (linked pictures, templates, frames, hyperlinks)
// and URL or file: targets go, and so do fields that pull in another file or address. A picture
// that was linked then shows nothing; the text stays as it was.
import { ZipFile, type InflationBudget } from './zip_reader.js';
import { ZipWriter } from './zip_writer.js';

const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*("[^"]*"|'[^']*')/g;
const RELATIONSHIP = /<(?:[\w.-]+:)?Relationship\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:[\w.-]+:)?Relationship\s*>)/g;
// A scheme ("http:", "file:", "vnd.sun.star.expand:"...), a UNC path or a path from the root of a drive.
const OUTSIDE = /^\s*(?:[a-z][a-z0-9+.-]*:|[\\/]{2}|[a-z]:[\\/])/i;
// Attributes that name a resource to load, whatever their prefix.
const RESOURCE_ATTRIBUTE = /(?:^|:)(?:href|src|link|target|dataSource|oleLink)$/i;
// Fields whose instruction loads a file or an address.
const LOADING_FIELD = /^\s*(?:INCLUDEPICTURE|INCLUDETEXT|INCLUDE|LINK|IMPORT|DDE|DDEAUTO|HYPERLINK)\b/i;

/** The text of an XML attribute value or text node, its references resolved. */
export function xmlText(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);/gi, (_, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[lower] ?? '';
  });
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, quoted] of tag.matchAll(ATTRIBUTE)) found.set(name!, xmlText(quoted!.slice(1, -1)));
  return found;
}

/** A relationships part without any relationship that leaves the package. */
export function cleanRelationships(xml: string): string {
  return xml.replace(RELATIONSHIP, (element) => {
    const found = attributes(element.slice(0, element.indexOf('>') + 1));
    const mode = (found.get('TargetMode') ?? 'Internal').trim();
    const target = found.get('Target') ?? '';
    return mode.toLowerCase() === 'internal' && !OUTSIDE.test(target) ? element : '';
  });
}

/** A content part with no attribute that loads an outside resource and no field that does. */
export function cleanPart(xml: string): string {
  const tagsCleaned = xml.replace(/<[A-Za-z_][^<>]*>/g, (tag) =>
    tag.replace(ATTRIBUTE, (whole, name: string, quoted: string) => {
      if (name === 'xmlns' || name.startsWith('xmlns:')) return whole;
      const value = xmlText(quoted.slice(1, -1));
      const loads = /^\s*(?:file:|[\\/]{2})/i.test(value) || (RESOURCE_ATTRIBUTE.test(name) && OUTSIDE.test(value));
      if (loads) return `${name}=""`;
      if (/(?:^|:)instr$/.test(name) && LOADING_FIELD.test(value)) return `${name}=""`;
      return whole;
    }),
  );
  // A field instruction in runs: <w:instrText>INCLUDEPICTURE "http://..."</w:instrText>
  return tagsCleaned.replace(/(<(?:[\w.-]+:)?instrText\b[^>]*>)([\s\S]*?)(<\/(?:[\w.-]+:)?instrText\s*>)/g, (whole, open: string, text: string, close: string) =>
    LOADING_FIELD.test(xmlText(text)) ? `${open}${close}` : whole,
  );
}

/** Writes the cleaned copy of `source` to `target`, every entry inflated within `budget`. */
export async function cleanOfficeFile(source: string, target: string, budget?: InflationBudget): Promise<void> {
  const zip = await ZipFile.open(source, budget);
  const writer = await ZipWriter.create(target);
  try {
    for (const entry of zip.entries.values()) {
      const lower = entry.name.toLowerCase();
      if (lower.endsWith('.rels')) await writer.add(entry.name, Buffer.from(cleanRelationships((await zip.read(entry)).toString('utf8'))));
      else if (lower.endsWith('.xml') || lower.endsWith('.vml')) await writer.add(entry.name, Buffer.from(cleanPart((await zip.read(entry)).toString('utf8'))));
      else await writer.add(entry.name, await zip.stream(entry));
    }
  } finally {
    await writer.close();
  }
}
