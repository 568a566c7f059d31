// GET /admin/me/access (token check + rights lookup) against a bare Fastify route that does
// one SQLite read, each for 10 s at 50 connections, the servers in a child process. The three
// take turns in short rounds and each figure is the median of its rounds, so that a machine
// whose load changes during the run shifts all three alike. The board
// runs twice: as it is, and without the identity provider's account-state check, whose cost is
// the difference. The token is checked by the test double (an in-memory map): the same path a
// real token takes after its first request, since the server keeps verified tokens until they
// expire; the account state is likewise served from memory between refreshes.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 5;
const CONNECTIONS = 50;

interface Targets {
  boardUrl: string;
  boardWithoutStateUrl: string;
  bareUrl: string;
  token: string;
}

interface Figures {
  rps: number;
  p99: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function round(name: string, url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION / ROUNDS, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${name}: ${failed} requests failed`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Runs the targets in turns, ROUNDS times, and prints and returns each one's medians. */
async function measure(targets: Array<{ name: string; url: string; headers?: Record<string, string> }>): Promise<Figures[]> {
  const rounds: Figures[][] = targets.map(() => []);
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const [i, target] of targets.entries()) rounds[i].push(await round(target.name, target.url, target.headers ?? {}));
  }
  return targets.map((target, i) => {
    const figures = { rps: median(rounds[i].map((f) => f.rps)), p99: median(rounds[i].map((f) => f.p99)) };
    console.log(`${target.name.padEnd(18)} ${figures.rps.toFixed(0).padStart(7)} req/s   p99 ${String(figures.p99).padStart(3)} ms`);
    return figures;
  });
}

const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'bench_targets.ts'), {
  execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/benchprof'] : [])],
});
try {
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION} s each in ${ROUNDS} rounds (medians)\n`);
  // A short warm-up of each, so that none is measured cold.
  await autocannon({ url: `${targets.bareUrl}/bare`, connections: 10, duration: 1 });
  const auth = { authorization: `Bearer ${targets.token}` };
  for (const base of [targets.boardUrl, targets.boardWithoutStateUrl]) {
    await autocannon({ url: `${base}/admin/me/access`, connections: 10, duration: 1, headers: auth });
  }
  const [bare, withoutState, real] = await measure([
    { name: 'bare route', url: `${targets.bareUrl}/bare` },
    { name: 'without state', url: `${targets.boardWithoutStateUrl}/admin/me/access`, headers: auth },
    { name: '/admin/me/access', url: `${targets.boardUrl}/admin/me/access`, headers: auth },
  ]);
  const ratio = real.rps / bare.rps;
  console.log(`\nratio without state / bare: ${(withoutState.rps / bare.rps).toFixed(2)}`);
  console.log(`ratio with / without the account-state check: ${(real.rps / withoutState.rps).toFixed(2)}`);
  console.log(`ratio real / bare: ${ratio.toFixed(2)} (target >= 0.67); p99 ${real.p99} ms (target < 20 ms)`);
  console.log(ratio >= 2 / 3 && real.p99 < 20 ? 'targets met' : 'targets NOT met');
} finally {
  child.disconnect();
}
