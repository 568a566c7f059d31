/*
 * Tests the steps that keep an Office file's conversion from reaching outside it. Small XML
 * strings go through cleanRelationships and cleanPart, and the exact output is compared, so markup
 * that should survive must come back character for character. The last test uses no XML: it runs a
 * child process through the sandbox and compares the outcome with the isolated flag reported
 * alongside it.
 */
import { createServer } from 'node:net';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { cleanPart, cleanRelationships } from './office_cleaner.js';
import { networkSandbox } from './office_sandbox.js';

const rels = (...items: string[]) =>
  `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.join('')}</Relationships>`;
const IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';

describe('cleaning an Office file before its conversion', () => {
  // Each case has its own ground for removal. With no TargetMode the mode counts as Internal, so
  // only the target's scheme drops the element; the mode written with a character reference has a
  // harmless target, so it goes only because &#69; is decoded to E, giving External.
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
    // A single leading slash means the package root, so the second target counts as inside; two
    // slashes would not.
    const kept = `<Relationship Id="r2" Type="${IMAGE}" Target="media/image1.png"/><Relationship Id="r3" Type="${IMAGE}" Target="/word/media/image2.png"/>`;
    expect(cleanRelationships(rels(rel, kept))).toBe(rels(kept));
  });

  // A null clean means the part must come back unchanged. The uri attribute keeps its web address
  // because its name is not among the resource attributes, and only file: or double-slash values
  // are blanked under other names.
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
    const { sandbox, isolated } = await networkSandbox();
    const listener = createServer();
    let connections = 0;
    listener.on('connection', (socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as { port: number }).port;
    try {
      const probe = `require('net').connect(${port}, '127.0.0.1').on('connect', () => process.exit(0)).on('error', () => process.exit(3))`;
      const [command, args] = sandbox(process.execPath, ['-e', probe]);
      // execFile rejects on a non-zero exit and puts the exit status in code, so both endings
      // become one number.
      const outcome = await promisify(execFile)(command, args, { timeout: 20_000 }).then(
        () => 0,
        (error: { code?: number }) => error.code,
      );
      // A new network namespace has its own loopback, where this listener does not exist, so the
      // probe exits with 3.
      expect(outcome).toBe(isolated ? 3 : 0);
      expect(connections).toBe(isolated ? 0 : 1);
    } finally {
      listener.close();
    }
  });
});
