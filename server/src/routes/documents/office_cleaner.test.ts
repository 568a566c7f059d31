/*
 * Checks that Office files lose what would make a converter load other files or addresses, and
 * that the rest of their markup stays as it was. The first groups feed strings to the cleaners of
 * relationships and content parts and compare the exact output. Then whole packages are built,
 * cleaned and read back, and one is converted by LibreOffice before and after cleaning. Separate
 * tests cover the network sandbox, with a real local listener, and what the previews do when the
 * host gives no network namespace, with a shell script in place of the converter.
 */
import { createServer } from 'node:net';
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { HttpError } from '../../errors.js';
import { writeDocxWithImages } from '../../../test/helpers/office_files.js';
import { cleanOfficeFile, cleanPart, cleanRelationships } from './office_cleaner.js';
import { networkSandbox } from './office_sandbox.js';
import { DocumentPreviews } from './document_previews.js';
import { SectionFiles } from './document_files.js';
import { ZipFile } from './zip_reader.js';
import { ZipWriter } from './zip_writer.js';

/**
 * Input and expected output share this envelope, so an exact comparison also shows that the text
 * around a dropped element is untouched.
 */
const rels = (...items: string[]) =>
  `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.join('')}</Relationships>`;
const IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';

describe('cleaning an Office file before its conversion', () => {
  it.each([
    { name: 'an external picture', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="http://127.0.0.1:9/internal.png" TargetMode="External"/>` },
    { name: 'a file: picture', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="file:///etc/passwd" TargetMode="External"/>` },
    { name: 'a file: target without a mode', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="file:///etc/passwd"/>` },
    { name: 'a mode in character references', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="media/a.png" TargetMode="&#69;xternal"/>` },
    { name: 'a scheme in character references', rel: `<Relationship Id='r1' Type='${IMAGE}' Target='&#x66;ile:///etc/passwd'/>` },
    { name: 'a UNC path', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="\\\\host\\share\\a.png"/>` },
    { name: 'a drive path', rel: `<Relationship Id="r1" Type="${IMAGE}" Target="C:/a.png"/>` },
    { name: 'a prefixed element', rel: `<pr:Relationship Id="r1" Type="${IMAGE}" Target="https://example.test/a.png" TargetMode="External"></pr:Relationship>` },
  ])('drops $name and keeps what stays inside', ({ rel }) => {
    // Both forms of an inside target must stay: one relative to the part, and one starting with a
    // slash, which counts from the package's root and is not a path on the disk.
    const kept = `<Relationship Id="r2" Type="${IMAGE}" Target="media/image1.png"/><Relationship Id="r3" Type="${IMAGE}" Target="/word/media/image2.png"/>`;
    expect(cleanRelationships(rels(rel, kept))).toBe(rels(kept));
  });

  // A null `clean` marks markup that must come back unchanged, such as namespace addresses, which
  // look like links but load nothing.
  it.each([
    { name: 'a linked VML picture', xml: '<v:imagedata o:href="file:///etc/passwd" r:id="r2"/>', clean: '<v:imagedata o:href="" r:id="r2"/>' },
    { name: 'a src address', xml: '<v:imagedata src="http://127.0.0.1/a.png"/>', clean: '<v:imagedata src=""/>' },
    { name: 'a simple field', xml: '<w:fldSimple w:instr=" INCLUDEPICTURE &quot;http://127.0.0.1/a.png&quot; "/>', clean: '<w:fldSimple w:instr=""/>' },
    { name: 'a field in runs', xml: '<w:instrText xml:space="preserve"> INCLUDETEXT "C:\\\\a.docx" </w:instrText>', clean: '<w:instrText xml:space="preserve"></w:instrText>' },
    { name: 'namespaces and identifiers', xml: '<a:graphicData xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" uri="http://schemas.openxmlformats.org/drawingml/2006/picture"/>', clean: null },
    { name: 'a page-number field', xml: '<w:instrText> PAGE </w:instrText>', clean: null },
  ])('cleans $name in a content part', ({ xml, clean }) => {
    expect(cleanPart(`<w:p>${xml}</w:p>`)).toBe(`<w:p>${clean ?? xml}</w:p>`);
  });

  it('runs a program without any network when the host allows a namespace', async () => {
    // `isolated` says whether the host granted a namespace. The test passes on either kind of
    // host, but expects opposite outcomes.
    const { sandbox, isolated } = await networkSandbox();
    const listener = createServer();
    // Counted on the listener's side as a second witness beside the probe's exit code.
    let connections = 0;
    listener.on('connection', (socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as { port: number }).port;
    try {
      // The probe tells its result by exit code: 0 when it connected, 3 when the connection
      // failed.
      const probe = `require('net').connect(${port}, '127.0.0.1').on('connect', () => process.exit(0)).on('error', () => process.exit(3))`;
      const [command, args] = sandbox(process.execPath, ['-e', probe]);
      // `execFile` rejects on a non-zero exit, so both endings are turned into a value to compare.
      // A run killed by the timeout gives neither 0 nor 3 and fails the test.
      const outcome = await promisify(execFile)(command, args, { timeout: 20_000 }).then(
        () => 0,
        (error: { code?: number }) => error.code,
      );
      expect(outcome).toBe(isolated ? 3 : 0);
      expect(connections).toBe(isolated ? 0 : 1);
    } finally {
      listener.close();
    }
  });
});

// A complex field as Word writes it: begin, instruction runs, separate, result, end.
const begin = '<w:r><w:fldChar w:fldCharType="begin"/></w:r>';
const separate = '<w:r><w:fldChar w:fldCharType="separate"/></w:r>';
const end = '<w:r><w:fldChar w:fldCharType="end"/></w:r>';
/**
 * The bold property is there to show that emptying an instruction leaves the run's formatting in
 * place.
 */
const instr = (text: string) => `<w:r><w:rPr><w:b/></w:rPr><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;
/**
 * What `instr` gives once cleaned: the run, its properties and the `xml:space` attribute stay, and
 * just the instruction's text is gone.
 */
const emptied = '<w:r><w:rPr><w:b/></w:rPr><w:instrText xml:space="preserve"></w:instrText></w:r>';
/**
 * The stored result of a field is plain text that loads nothing, so it must survive even where the
 * instruction is emptied.
 */
const result = '<w:r><w:t>wynik</w:t></w:r>';

describe('fields that load another file', () => {
  // The pieces become separate runs of one field. In the first case neither "INCLU" nor "DETEXT"
  // is a field name by itself, so the name can be recognised only after the runs are joined.
  it.each([
    { name: 'a name split across runs', pieces: ['INCLU', 'DETEXT "C:\\\\tajne.docx"'] },
    { name: 'a name split inside a word and a path', pieces: [' IN', 'CLUDEPIC', 'TURE  "file:///etc/', 'passwd" \\d'] },
    { name: 'a field code in CDATA', pieces: ['<![CDATA[ INCLUDETEXT "C:\\a.docx" ]]>'] },
    { name: 'CDATA split across runs', pieces: ['<![CDATA[INCLUDE]]>', '<![CDATA[TEXT "a.docx"]]>'] },
    { name: 'a quoted name', pieces: ['"INCLUDETEXT" "C:\\a.docx"'] },
    { name: 'typographic quotes', pieces: ['\u201eINCLUDEPICTURE\u201d "http://127.0.0.1/a.png"'] },
    { name: 'character references', pieces: ['&#73;NCLUDE&#x54;EXT "a.docx"'] },
    { name: 'a LINK field', pieces: ['LINK Excel.Sheet.12 "C:\\\\a.xlsx" "Arkusz1!R1C1"'] },
    { name: 'a DDEAUTO field', pieces: ['DDEAUTO c:\\\\windows\\\\system32\\\\cmd.exe "/k calc"'] },
    { name: 'a DDE field in lower case', pieces: [' dde "a" "b"'] },
    { name: 'an IMPORT field', pieces: ['IMPORT "http://127.0.0.1/a.wmf"'] },
  ])('empties $name wherever its runs are', ({ pieces }) => {
    const xml = `<w:p>${begin}${pieces.map(instr).join('')}${separate}${result}${end}</w:p>`;
    // Every run of the field is emptied, including those that hold nothing but a part of the path.
    expect(cleanPart(xml)).toBe(`<w:p>${begin}${pieces.map(() => emptied).join('')}${separate}${result}${end}</w:p>`);
  });

  it('empties a field whose name another field computes, and only the loading one of nested fields', () => {
    // The outer field has no name in its own runs, just a path; its name would come from the
    // result of the inner QUOTE. The outer run is therefore emptied, while QUOTE, which loads
    // nothing itself, stays.
    const computed = `<w:p>${begin}${begin}${instr('QUOTE "INCLUDETEXT"')}${end}${instr(' "C:\\a.docx"')}${end}</w:p>`;
    expect(cleanPart(computed)).toBe(`<w:p>${begin}${begin}${instr('QUOTE "INCLUDETEXT"')}${end}${emptied}${end}</w:p>`);

    // The reverse nesting: a harmless IF around an INCLUDETEXT. The outer instruction stands in
    // two pieces, before and after the inner field, and both must be kept.
    const nested = `<w:p>${begin}${instr('IF ')}${begin}${instr('INCLUDETEXT "a.docx"')}${separate}${result}${end}${instr(' = 1 "a" "b"')}${separate}${result}${end}</w:p>`;
    expect(cleanPart(nested)).toBe(`<w:p>${begin}${instr('IF ')}${begin}${emptied}${separate}${result}${end}${instr(' = 1 "a" "b"')}${separate}${result}${end}</w:p>`);
  });

  // The second case has "LINK" as a quoted argument of IF, not as a field name, so a plain search
  // for the word would wrongly empty it. The third has a field nested in the result of another.
  it.each([
    `<w:p>${begin}${instr('PAGE')}${separate}${result}${end}</w:p>`,
    `<w:p>${begin}${instr('IF ')}${begin}${instr('PAGE')}${end}${instr(' = 1 "LINK" "b"')}${end}</w:p>`,
    `<w:p>${begin}${instr('TOC \\o "1-3"')}${separate}${begin}${instr('PAGEREF _Toc1')}${end}${end}</w:p>`,
    `<w:p>${begin}${instr('<![CDATA[ DATE \\@ "d MMMM yyyy" ]]>')}${end}</w:p>`,
  ])('keeps fields that load nothing: %s', (xml) => {
    expect(cleanPart(xml)).toBe(xml);
  });

  // Here the instruction is an attribute, so its quotes may be character references or the
  // attribute itself may be in single quotes. An emptied attribute is written with double quotes
  // in both cases.
  it.each([
    { xml: '<w:fldSimple w:instr="&quot;INCLUDETEXT&quot; &quot;a.docx&quot;"/>', clean: '<w:fldSimple w:instr=""/>' },
    { xml: "<w:fldSimple w:instr='  LINK Word.Document.12 \"a.docx\"'/>", clean: '<w:fldSimple w:instr=""/>' },
    { xml: '<w:fldSimple w:instr=" NUMPAGES "/>', clean: null },
  ])('reads simple fields alike: $xml', ({ xml, clean }) => {
    expect(cleanPart(`<w:p>${xml}</w:p>`)).toBe(`<w:p>${clean ?? xml}</w:p>`);
  });

  it('removes an altChunk wherever it stands', () => {
    // Covers the self-closing form and the one with a child element, which must go together with
    // its content; the paragraphs around them stay.
    expect(cleanPart('<w:body><w:p/><w:altChunk r:id="c1"/><w:p/><w:altChunk r:id="c2"><w:altChunkPr/></w:altChunk></w:body>')).toBe('<w:body><w:p/><w:p/></w:body>');
  });
});

describe('cleaning a whole package', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'office-clean-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Reads a package back as a map from part name to bytes. Buffers are kept, not strings, so
  // binary parts can be compared exactly too.
  async function read(path: string): Promise<Map<string, Buffer>> {
    const zip = await ZipFile.open(path);
    const parts = new Map<string, Buffer>();
    for (const entry of zip.entries.values()) parts.set(entry.name, await zip.read(entry));
    return parts;
  }

  it('follows the content types, drops altChunk parts and their relationships, and reads UTF-16 parts', async () => {
    const source = join(dir, 'in.docx');
    const zip = await ZipWriter.create(source);
    // The field's name is split over two runs, so the whole-package path has to join runs just as
    // the string tests above do.
    const field = `${begin}${instr('INCLUDE')}${instr('TEXT "C:\\\\tajne.docx"')}${end}`;
    // The names are misleading on purpose: the main part ends in .bin, and a header and a
    // relationships part end in .dat. Their role can be learned from these overrides, not from the
    // extension.
    await zip.add(
      '[Content_Types].xml',
      Buffer.from(
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="bin" ContentType="application/octet-stream"/><Default Extension="png" ContentType="image/png"/>' +
          '<Override PartName="/_rels/.rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Override PartName="/word/main.bin" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '<Override PartName="/word/links.dat" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Override PartName="/word/chunk.docx" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document"/>' +
          '<Override PartName="/word/header1.dat" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/>' +
          '</Types>',
      ),
    );
    await zip.add('_rels/.rels', Buffer.from(`<Relationships xmlns="${PKG}"><Relationship Id="r1" Type="${REL}/officeDocument" Target="word/main.bin"/></Relationships>`));
    // The two chunks are addressed differently, one relative to the part's folder and one from the
    // root, and both must resolve to the right part. `page.htm` has no entry among the content
    // types, so its relationship is what shows it to be a chunk.
    await zip.add(
      'word/_rels/main.bin.rels',
      Buffer.from(
        `<Relationships xmlns="${PKG}"><Relationship Id="c1" Type="${REL}/aFChunk" Target="chunk.docx"/>` +
          `<Relationship Id="c2" Type="${REL}/aFChunk" Target="/word/page.htm"/><Relationship Id="h1" Type="${REL}/header" Target="header1.dat"/>` +
          `<Relationship Id="i1" Type="${REL}/image" Target="media/a.png"/></Relationships>`,
      ),
    );
    await zip.add('word/main.bin', Buffer.from(`<w:document xmlns:w="${W}"><w:body><w:p>${field}</w:p><w:altChunk r:id="c1"/><w:altChunk r:id="c2"/></w:body></w:document>`));
    await zip.add('word/links.dat', Buffer.from(`<Relationships xmlns="${PKG}"><Relationship Id="x" Type="${REL}/image" Target="file:///etc/passwd"/></Relationships>`));
    // The content need not be a valid document, as both chunk parts are expected to be dropped
    // whole.
    await zip.add('word/chunk.docx', Buffer.from('PK\x03\x04 a nested document'));
    await zip.add('word/page.htm', Buffer.from('<html><img src="file:///etc/passwd"></html>'));
    const header = `<?xml version="1.0" encoding="UTF-16"?><w:hdr xmlns:w="${W}"><w:p><w:fldSimple w:instr=" INCLUDEPICTURE &quot;http://127.0.0.1/a.png&quot; "/></w:p></w:hdr>`;
    // The two leading bytes are the little-endian byte order mark that goes with the declared
    // UTF-16. Read as UTF-8, the field's name in this part would not be found.
    await zip.add('word/header1.dat', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(header, 'utf16le')]));
    await zip.add('word/media/a.png', PNG);
    await zip.close();

    const target = join(dir, 'out.docx');
    await cleanOfficeFile(source, target);
    const parts = await read(target);
    // Sorted, so the order of parts in the package is not asserted. The two chunk parts are
    // missing from the list and the other seven remain.
    expect([...parts.keys()].sort()).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/_rels/main.bin.rels', 'word/header1.dat', 'word/links.dat', 'word/main.bin', 'word/media/a.png']);
    const text = (name: string) => parts.get(name)!.toString('utf8');
    expect(text('word/main.bin')).toBe(`<w:document xmlns:w="${W}"><w:body><w:p>${begin}${emptied}${emptied}${end}</w:p></w:body></w:document>`);
    // The relationships must go along with the parts, or the package would point at parts it no
    // longer holds.
    expect(text('word/_rels/main.bin.rels')).not.toMatch(/aFChunk|chunk\.docx|page\.htm/);
    expect(text('word/_rels/main.bin.rels')).toContain('Target="header1.dat"');
    expect(text('word/links.dat')).not.toContain('passwd');
    // The dropped part's override goes as well, while that of the header, checked next, stays.
    expect(text('[Content_Types].xml')).not.toContain('chunk.docx');
    expect(text('[Content_Types].xml')).toContain('/word/header1.dat');
    // The part comes back in UTF-8, so its declaration must change with it. The exact comparison
    // also rules out a leftover byte order mark, which `toString` would keep as a character.
    expect(text('word/header1.dat')).toBe(header.replace('UTF-16', 'UTF-8').replace(/w:instr="[^"]*"/, 'w:instr=""'));
    expect(parts.get('word/media/a.png')).toEqual(PNG);
  });

  const soffice = loadConfig(process.env).soffice;
  it('keeps LibreOffice from showing a document nested in an altChunk', { timeout: 120_000 }, async () => {
    // A missing LibreOffice fails the test with a hint on what to install, instead of passing
    // unnoticed.
    expect(soffice, 'soffice must be installed (libreoffice-writer-nogui)').toBeDefined();
    // Unlike the chunk above, this one is a real document, as LibreOffice has to be able to open
    // it.
    await writeDocxWithImages(join(dir, 'chunk.docx'), 'ZAGNIEZDZONY', []);
    const source = join(dir, 'outer.docx');
    const zip = await ZipWriter.create(source);
    await zip.add(
      '[Content_Types].xml',
      Buffer.from(
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '<Override PartName="/word/chunk.docx" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document"/></Types>',
      ),
    );
    await zip.add('_rels/.rels', Buffer.from(`<Relationships xmlns="${PKG}"><Relationship Id="r1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`));
    // The altChunk stands between two visible paragraphs, so the converted text shows both whether
    // the nested document was loaded and that the text on either side survived.
    await zip.add(
      'word/document.xml',
      Buffer.from(`<w:document xmlns:w="${W}" xmlns:r="${REL}"><w:body><w:p><w:r><w:t>Widoczny</w:t></w:r></w:p><w:altChunk r:id="c1"/><w:p><w:r><w:t>Koniec</w:t></w:r></w:p></w:body></w:document>`),
    );
    await zip.add('word/_rels/document.xml.rels', Buffer.from(`<Relationships xmlns="${PKG}"><Relationship Id="c1" Type="${REL}/aFChunk" Target="chunk.docx"/></Relationships>`));
    await zip.add('word/chunk.docx', readFileSync(join(dir, 'chunk.docx')));
    await zip.close();
    await cleanOfficeFile(source, join(dir, 'clean.docx'));
    const asText = async (name: string) => {
      // A profile inside the test's directory keeps the run apart from the user's own LibreOffice
      // settings and is deleted with the directory.
      await promisify(execFile)(soffice!, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'txt:Text', '--outdir', dir, join(dir, `${name}.docx`)], { timeout: 90_000 });
      // Drops a byte order mark at the start of the converted text, which would otherwise break
      // the exact comparisons below.
      return readFileSync(join(dir, `${name}.txt`), 'utf8').replace(/^\uFEFF/, '');
    };
    // The file as uploaded shows the nested text, so the fixture holds what it should.
    expect(await asText('outer')).toBe('Widoczny\nZAGNIEZDZONY\nKoniec\n');
    expect(await asText('clean')).toBe('Widoczny\nKoniec\n');
  });
});

describe('old binary files without a network namespace', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'office-sandbox-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Stands in for LibreOffice: notes that it ran and writes the converted file.
  function fakeOffice(): { program: string; ran: string } {
    const ran = join(dir, 'ran');
    const program = join(dir, 'soffice');
    // The script leaves the marker first, then shifts its arguments until `--outdir` is the first,
    // which makes `$2` the output directory. It leaves both a PDF and an .xlsx there, so either
    // kind of conversion finds its result.
    writeFileSync(
      program,
      `#!/bin/sh\ntouch '${ran}'\nwhile [ "$1" != "--outdir" ]; do shift; done\nprintf '%%s' '%PDF-1.4' > "$2/source.pdf"\ncp "$2/source.pdf" "$2/source.xlsx"\n`,
    );
    chmodSync(program, 0o755);
    return { program, ran };
  }

  // Has the shape of what `networkSandbox` gives on a host that refuses a namespace: the command
  // passes through unchanged and `isolated` is false.
  const withoutNamespace = async () => ({ sandbox: (command: string, args: string[]) => [command, args] as [string, string[]], isolated: false });

  it.each([
    { extension: '.doc' as const, bytes: Buffer.from('d0cf11e0a1b11ae1', 'hex'), error: 'Podgląd dokumentów Word jest niedostępny na tym serwerze.' },
    { extension: '.xls' as const, bytes: Buffer.from('d0cf11e0a1b11ae1', 'hex'), error: 'Podgląd plików Excel w starym formacie (.xls) jest niedostępny na tym serwerze.' },
  ])('refuses to convert a $extension file, and never starts the converter', async ({ extension, bytes, error }) => {
    const { program, ran } = fakeOffice();
    const files = new SectionFiles(dir, 'sekcja');
    const sha256 = 'a'.repeat(64);
    const stored = { name: `plik${extension}`, extension, size: bytes.length, sha256 };
    mkdirSync(join(files.root, 'files'), { recursive: true });
    writeFileSync(files.blob(sha256), bytes);
    const previews = new DocumentPreviews(program, withoutNamespace);
    // The two formats take different paths, a Word file to a PDF and a spreadsheet to sheets, and
    // each must refuse with its own message. The promise is kept, so both expectations below look
    // at one request.
    const asked = extension === '.doc' ? previews.pdf(files, stored) : previews.sheets(files, stored);
    await expect(asked).rejects.toThrow(HttpError);
    await expect(asked).rejects.toMatchObject({ statusCode: 501, message: error });
    // The error alone could also come after a failed conversion; the missing marker shows that the
    // program was not run at all.
    expect(existsSync(ran)).toBe(false);
  });

  it('still converts a cleaned .docx there', async () => {
    const { program, ran } = fakeOffice();
    const files = new SectionFiles(dir, 'sekcja');
    const sha256 = 'b'.repeat(64);
    mkdirSync(join(files.root, 'files'), { recursive: true });
    // This file must be a real zip, because a .docx is opened and cleaned before it is converted.
    // A body part alone is enough, without content types or relationships.
    const zip = await ZipWriter.create(files.blob(sha256));
    await zip.add('word/document.xml', Buffer.from('<w:document/>'));
    await zip.close();
    const previews = new DocumentPreviews(program, withoutNamespace);
    const pdf = await previews.pdf(files, { name: 'a.docx', extension: '.docx', size: 1, sha256 });
    expect(existsSync(pdf)).toBe(true);
    // The counterpart of the refusals above: the marker shows that the converter did run, so
    // lacking a namespace does not block formats that can be cleaned.
    expect(existsSync(ran)).toBe(true);
  });
});
