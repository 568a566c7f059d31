// Runs every suite of the project and ends with one summary line "N passed, N failed".
// Static checks (types, lint) count as one test each, so a type error fails the run too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const reportDir = mkdtempSync(join(tmpdir(), 'orlavik-test-'));
let passed = 0;
let failed = 0;

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(name, command, args, cwd = root) {
  console.log(`\n== ${name}`);
  if (run(command, args, cwd)) passed += 1;
  else {
    failed += 1;
    console.log(`!! ${name} failed`);
  }
}

function suite(name, workspace) {
  console.log(`\n== ${name} tests`);
  const report = join(reportDir, `${workspace}.json`);
  const ok = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    join(root, workspace),
  );
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    // A file that fails to load has no tests in the count; still a failure.
    if (!ok && json.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
    console.log(`!! ${name}: no test report`);
  }
}

const wanted = (name) => only.length === 0 || only.includes(name);
if (wanted('types')) check('app types', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']);
if (wanted('types')) check('server types', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
if (wanted('types')) check('browser test types', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
// ESLint and the import rules (dependency-cruiser), as `npm run lint` runs them.
if (wanted('lint')) check('lint', 'npm', ['run', 'lint', '--silent']);
if (wanted('app')) suite('app', 'app');
if (wanted('server')) suite('server', 'server');
if (wanted('e2e')) suite('browser', 'e2e');

rmSync(reportDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
