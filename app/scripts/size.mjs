// Prints the bytes on the wire of the scripts and styles the browser loads before the sign-in form
// shows: the entry chunk, everything it imports statically and their stylesheets, read from the
// build's Vite manifest, each counted as the server sends it to a browser that accepts Brotli
// (the build's .br copy; the file itself where the build wrote none).
// Builds first when the build is missing or older than its sources; `--build` forces one. Usage: npm run size
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET_KIB = 150;
// Marks of the messaging SDK (its IndexedDB names); none may be downloaded before sign-in.
const MESSAGING_MARKS = ['firebase-messaging-database', 'fcm_token_details_db'];

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = process.env.SIZE_DIST_DIR ?? join(appDir, 'dist');
const manifestPath = join(distDir, '.vite', 'manifest.json');

/** The newest modification time of the sources a build is made from. */
function newestSource(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestSource(join(path, name))));
}

// The contract's sources are compiled into the client too.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '../contract/src'].map((name) => join(appDir, name)).filter(existsSync);
const stale = () => Math.max(...sources.map(newestSource)) > statSync(manifestPath).mtimeMs;

if (process.argv.includes('--build') || !existsSync(manifestPath) || stale()) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error(`no entry chunk in ${manifestPath}`);

// Static imports only: dynamic imports are what the screens load later.
const startup = [];
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || startup.includes(chunk.file)) return;
  startup.push(chunk.file, ...(chunk.css ?? []).filter((css) => !startup.includes(css)));
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(entryKey);

let total = 0;
const rows = [];
const messagingIn = [];
const sizeOf = (file) => (existsSync(file) ? statSync(file).size : undefined);
for (const file of startup) {
  const code = readFileSync(join(distDir, file));
  const wire = sizeOf(join(distDir, `${file}.br`)) ?? code.length;
  total += wire;
  rows.push([file, code.length, sizeOf(join(distDir, `${file}.gz`)), wire]);
  if (file.endsWith('.js') && MESSAGING_MARKS.some((mark) => code.includes(mark))) messagingIn.push(file);
}

const kib = (bytes) => (bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KiB`);
for (const [file, raw, gzip, wire] of rows) {
  console.log(`${file.padEnd(44)} ${kib(raw).padStart(10)} raw ${kib(gzip).padStart(10)} gzip ${kib(wire).padStart(10)} on the wire (br)`);
}
const within = total <= BUDGET_KIB * 1024;
console.log(`Scripts and styles before the sign-in form: ${kib(total)} on the wire (budget ${BUDGET_KIB} KiB: ${within ? 'within' : 'OVER'})`);
console.log(
  messagingIn.length === 0
    ? 'firebase/messaging: not loaded before sign-in'
    : `firebase/messaging: LOADED before sign-in, in ${messagingIn.join(', ')}`,
);
if (messagingIn.length > 0) process.exitCode = 1;
