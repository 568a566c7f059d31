// Makes a copy of an Office Open XML file (.docx) that points at nothing outside itself, before
// LibreOffice opens it: external relationships (linked pictures, templates, frames, hyperlinks)
// and URL or file: targets go, and so do fields that pull in another file or address and parts
// embedded whole to be imported (altChunk: another document, HTML, RTF). A picture that was
// linked then shows nothing; the text stays as it was. Parts are told apart by their content
// type, as the package declares them, and by what they hold, never by their names alone.
import { posix } from 'node:path';
import { ZipFile, type InflationBudget, type ZipEntry } from './zip_reader.js';
import { ZipWriter } from './zip_writer.js';

const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*("[^"]*"|'[^']*')/g;
const RELATIONSHIP = /<(?:[\w.-]+:)?Relationship\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:[\w.-]+:)?Relationship\s*>)/g;
// A scheme ("http:", "file:", "vnd.sun.star.expand:"...), a UNC path or a path from the root of a drive.
const OUTSIDE = /^\s*(?:[a-z][a-z0-9+.-]*:|[\\/]{2}|[a-z]:[\\/])/i;
// Attributes that name a resource to load, whatever their prefix.
const RESOURCE_ATTRIBUTE = /(?:^|:)(?:href|src|link|target|dataSource|oleLink)$/i;
// Field names whose field loads a file or an address.
const LOADING_FIELD_NAME = /^(?:INCLUDE\w*|LINK|IMPORT|DDE\w*|HYPERLINK)$/i;
// A part embedded to be imported whole into the document.
const ALT_CHUNK_TYPE = /\/aFChunk$/i;
const ALT_CHUNK_ELEMENT = /<((?:[\w.-]+:)?altChunk)\b(?:[^>]*\/>|[^>]*>[\s\S]*?<\/\1\s*>)/g;
const RELATIONSHIPS_TYPE = 'application/vnd.openxmlformats-package.relationships+xml';
const CONTENT_TYPES = '[Content_Types].xml';

/** The text of an XML attribute value or text node, its references resolved. */
export function xmlText(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);/gi, (_, name: string) => {
    const lower = name.toLowerCase();
    try {
      if (lower.startsWith('#x')) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16));
      if (lower.startsWith('#')) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10));
    } catch {
      return '';
    }
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[lower] ?? '';
  });
}

/** The text of an element's content: character data as it stands, the rest with references resolved. */
function contentText(raw: string): string {
  return raw
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((piece) => (piece.startsWith('<![CDATA[') ? piece.slice(9, -3) : xmlText(piece.replace(/<[^>]*>/g, ''))))
    .join('');
}

/**
 * The name of the field an instruction starts: its first word, quotes and the field-code braces
 * Word accepts around it ignored ("INCLUDETEXT", “INCLUDETEXT”, 'LINK' alike).
 */
export function fieldName(instruction: string): string {
  const bare = instruction.replace(/^[\s"'“”„‘’{]+/u, '');
  return /^[^\s"'“”„‘’\\{}]*/u.exec(bare)![0];
}

function loadsSomething(instruction: string): boolean {
  return LOADING_FIELD_NAME.test(fieldName(instruction));
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, quoted] of tag.matchAll(ATTRIBUTE)) found.set(name!, xmlText(quoted!.slice(1, -1)));
  return found;
}

function relationshipLeaves(found: Map<string, string>): boolean {
  const mode = (found.get('TargetMode') ?? 'Internal').trim();
  return mode.toLowerCase() !== 'internal' || OUTSIDE.test(found.get('Target') ?? '');
}

/**
 * A relationships part without any relationship that leaves the package or embeds a part to be
 * imported; `dropped` receives the targets of the latter, as written.
 */
export function cleanRelationships(xml: string, dropped: string[] = []): string {
  return xml.replace(RELATIONSHIP, (element) => {
    const found = attributes(element.slice(0, element.indexOf('>') + 1));
    if (ALT_CHUNK_TYPE.test((found.get('Type') ?? '').trim())) {
      dropped.push(found.get('Target') ?? '');
      return '';
    }
    return relationshipLeaves(found) ? '' : element;
  });
}

// The pieces of a complex field as the runs of a paragraph spell it: its begin, separate and end
// marks and the instruction texts between them.
const FIELD_PIECE =
  /<(?:[\w.-]+:)?fldChar\b[^>]*>|<((?:[\w.-]+:)?(?:del)?instrText)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1\s*>)/g;

interface Field {
  instruction: string;
  /** Past its separate mark: what follows is its result, not its instruction. */
  separated: boolean;
  /** A field inside this one's instruction before any name of its own: the name is computed. */
  nestedFirst: boolean;
  loads: boolean;
}

const fieldCharType = (tag: string) =>
  ([...attributes(tag)].find(([name]) => /(?:^|:)fldCharType$/.test(name))?.[1] ?? '').trim();

/**
 * Empties the instruction of every complex field that loads something. The instruction is read
 * as the runs join it, so a name split over several runs, in CDATA or in quotes is read whole;
 * fields nest.
 */
function cleanComplexFields(xml: string): string {
  const open: Field[] = [];
  const owners: (Field | undefined)[] = [];
  const judge = (field: Field) => {
    // A name that another field computes could be any: such a field is emptied too.
    field.loads ||= field.nestedFirst || loadsSomething(field.instruction);
  };
  for (const match of xml.matchAll(FIELD_PIECE)) {
    if (match[1] === undefined) {
      const kind = fieldCharType(match[0]);
      if (kind === 'begin') {
        const outer = open.at(-1);
        if (outer !== undefined && !outer.separated && fieldName(outer.instruction) === '') outer.nestedFirst = true;
        open.push({ instruction: '', separated: false, nestedFirst: false, loads: false });
      } else if (kind === 'separate' || kind === 'end') {
        const field = open.at(-1);
        if (field !== undefined) {
          judge(field);
          field.separated = true;
        }
        if (kind === 'end') open.pop();
      }
      continue;
    }
    const field = open.at(-1);
    const owner = field !== undefined && !field.separated ? field : undefined;
    if (owner !== undefined) owner.instruction += contentText(match[3] ?? '');
    owners.push(owner);
  }
  for (const field of open) judge(field);
  let index = 0;
  return xml.replace(FIELD_PIECE, (whole, element: string | undefined, attrs: string, content: string | undefined) => {
    if (element === undefined) return whole;
    const field = owners[index++];
    // An instruction outside any field's is read alone: Word treats it as a field of its own.
    const loads = field === undefined ? loadsSomething(contentText(content ?? '')) : field.loads;
    return loads ? `<${element}${attrs}></${element}>` : whole;
  });
}

/** A content part with no attribute that loads an outside resource, no field that does and no embedded import. */
export function cleanPart(xml: string): string {
  const tagsCleaned = xml.replace(/<[A-Za-z_][^<>]*>/g, (tag) =>
    tag.replace(ATTRIBUTE, (whole, name: string, quoted: string) => {
      if (name === 'xmlns' || name.startsWith('xmlns:')) return whole;
      const value = xmlText(quoted.slice(1, -1));
      const loads = /^\s*(?:file:|[\\/]{2})/i.test(value) || (RESOURCE_ATTRIBUTE.test(name) && OUTSIDE.test(value));
      if (loads) return `${name}=""`;
      if (/(?:^|:)instr$/.test(name) && loadsSomething(value)) return `${name}=""`;
      return whole;
    }),
  );
  return cleanComplexFields(tagsCleaned.replace(ALT_CHUNK_ELEMENT, ''));
}

/** The package's content types: by extension, and by part name (lower-cased, from the root). */
class ContentTypes {
  private readonly defaults = new Map<string, string>();
  private readonly overrides = new Map<string, string>();

  constructor(xml: string) {
    for (const [tag] of xml.matchAll(/<(?:[\w.-]+:)?(?:Default|Override)\b[^>]*>/g)) {
      const found = attributes(tag);
      const type = (found.get('ContentType') ?? '').trim().toLowerCase();
      if (/^<(?:[\w.-]+:)?Default\b/.test(tag)) this.defaults.set((found.get('Extension') ?? '').toLowerCase(), type);
      else this.overrides.set(partName(found.get('PartName') ?? ''), type);
    }
  }

  of(entryName: string): string {
    const name = partName(entryName);
    return this.overrides.get(name) ?? this.defaults.get(posix.extname(name).slice(1)) ?? '';
  }
}

/** A part's name as OPC compares them: from the root, without dots, lower-cased. */
function partName(raw: string): string {
  let name = raw.trim().replace(/\\/g, '/');
  try {
    name = decodeURIComponent(name);
  } catch {
    // kept as written
  }
  return posix.normalize(`/${name}`).toLowerCase();
}

/** The part a relationship's target names, from the relationships part that holds it. */
function targetPart(relsEntry: string, target: string): string {
  // word/_rels/document.xml.rels describes word/document.xml: targets are relative to word/.
  const sourceDir = posix.dirname(posix.dirname(partName(relsEntry)));
  const bare = target.trim().replace(/\\/g, '/');
  return partName(bare.startsWith('/') ? bare : posix.join(sourceDir, bare));
}

const isRelationshipsEntry = (name: string, type: string) => type === RELATIONSHIPS_TYPE || /\.rels$/i.test(name);

const isXmlType = (type: string) => /[+/]xml$/.test(type) || type === 'application/vnd.ms-office.vmldrawing';

/** The text of a part that is XML, in whichever Unicode form it was saved; undefined for anything else. */
function asXml(bytes: Buffer): string | undefined {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = bytes.subarray(2).toString('utf16le');
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = Buffer.from(bytes.subarray(2)).swap16().toString('utf16le');
  else if (bytes[0] === 0x3c && bytes[1] === 0x00) text = bytes.toString('utf16le');
  else if (bytes[0] === 0x00 && bytes[1] === 0x3c) text = Buffer.from(bytes.subarray(0, bytes.length & ~1)).swap16().toString('utf16le');
  else text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  return /^\s*</.test(text) ? text : undefined;
}

/** The cleaned text as UTF-8, which is what the declaration then says. */
function utf8(xml: string): Buffer {
  return Buffer.from(xml.replace(/^(\s*<\?xml\b[^>]*?\bencoding\s*=\s*)(["'])[^"']*\2/i, '$1$2UTF-8$2'));
}

/** Writes the cleaned copy of `source` to `target`, every entry inflated within `budget`. */
export async function cleanOfficeFile(source: string, target: string, budget?: InflationBudget): Promise<void> {
  const zip = await ZipFile.open(source, budget);
  const entries = [...zip.entries.values()];
  const typesEntry = entries.find((entry) => partName(entry.name) === partName(CONTENT_TYPES));
  const types = new ContentTypes(typesEntry === undefined ? '' : ((asXml(await zip.read(typesEntry)) ?? '')));

  // Relationships first: the parts that altChunk relationships import are left out of the copy.
  const dropped = new Set<string>();
  const relationships = new Map<ZipEntry, string>();
  for (const entry of entries) {
    if (!isRelationshipsEntry(entry.name, types.of(entry.name))) continue;
    const targets: string[] = [];
    relationships.set(entry, cleanRelationships(asXml(await zip.read(entry)) ?? '', targets));
    for (const written of targets) dropped.add(targetPart(entry.name, written));
  }

  const writer = await ZipWriter.create(target);
  try {
    for (const entry of entries) {
      const name = partName(entry.name);
      if (dropped.has(name)) continue;
      const cleanedRelationships = relationships.get(entry);
      if (cleanedRelationships !== undefined) {
        await writer.add(entry.name, utf8(cleanedRelationships));
        continue;
      }
      if (entry === typesEntry) {
        const xml = asXml(await zip.read(entry)) ?? '';
        const kept = xml.replace(/<(?:[\w.-]+:)?Override\b[^>]*>/g, (tag) => (dropped.has(partName(attributes(tag).get('PartName') ?? '')) ? '' : tag));
        await writer.add(entry.name, utf8(kept));
        continue;
      }
      const type = types.of(entry.name);
      // Media are copied as they are; anything else that turns out to be XML is cleaned.
      if (!isXmlType(type) && /^(?:image|audio|video|font)\//.test(type)) {
        await writer.add(entry.name, await zip.stream(entry));
        continue;
      }
      const bytes = await zip.read(entry);
      const xml = asXml(bytes);
      await writer.add(entry.name, xml === undefined ? bytes : utf8(cleanPart(xml)));
    }
  } finally {
    await writer.close();
  }
}
