/*
 * Converts a generated .docx to PDF with LibreOffice and prints whether its two image addresses
 * were loaded. One points to a local HTTP server that records requests, the other to a file in the
 * temporary folder. The arguments choose the conditions: "unshare" first cuts the network, "cfg"
 * adds a profile setting.
 */
import { createServer } from 'node:http';
import { writeFileSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { solidPng, writeDocxWithImages } from '../test/helpers/office_files.js';
const hits: string[] = [];
const server = createServer((req, res) => { hits.push(`${req.method} ${req.url}`); res.writeHead(200, { 'content-type': 'image/png' }); res.end(solidPng(32, [0, 200, 0])); });
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;
/**
 * mkdtempSync does not create parent folders, so /tmp/sec must already exist.
 */
const dir = mkdtempSync('/tmp/sec/docx-');
writeFileSync(join(dir, 'local_secret.png'), solidPng(32, [200, 0, 0]));
await writeDocxWithImages(join(dir, 'a.docx'), 'Zasady', [`http://127.0.0.1:${port}/internal.png`, `file://${dir}/local_secret.png`]);
const args = process.argv.slice(2);
import { mkdirSync } from 'node:fs';
// This has to be written before soffice starts, and under the same folder that UserInstallation
// names below.
if (args.includes('cfg')) { mkdirSync(join(dir, 'profile/user'), { recursive: true }); writeFileSync(join(dir, 'profile/user/registrymodifications.xcu'), `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="BlockUntrustedRefererLinks" oor:op="fuse"><value>true</value></prop></item>
</oor:items>`); }
await promisify(execFile)(args[0] === 'unshare' ? 'unshare' : 'soffice', [...(args[0] === 'unshare' ? ['-n', 'soffice'] : []), `-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'pdf', '--outdir', dir, join(dir, 'a.docx')], { timeout: 60000 });
const pdf = readFileSync(join(dir, 'a.pdf'));
console.log('hits', hits, 'pdf', pdf.length, 'images', (pdf.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length);
server.close(); rmSync(dir, { recursive: true });
