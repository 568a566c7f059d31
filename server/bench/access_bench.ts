// GET /admin/me/access (token check + rights lookup) against a bare Fastify route that does
// one SQLite read, each for 10 s at 50 connections, the servers in a child process. The board
// runs twice: as it is, and without the identity provider's account-state check, whose cost is
// the difference. The token is checked by the test double (an in-memory map): the same path a
// real token takes after its first request, since the server keeps verified tokens until they
// expire; the account state is likewise served from memory between refreshes.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

interface Targets {
  boardUrl: string;
  boardWithoutStateUrl: string;
  bareUrl: string;
  token: string;
}

async function measure(name: string, url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${name.padEnd(18)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(3)} ms` +
      (failed > 0 ? `   (${failed} failed responses)` : ''),
  );
  if (failed > 0) throw new Error(`${name}: ${failed} requests failed`);
  return result;
}

const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'bench_targets.ts'), {
  execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/benchprof'] : [])],
});
try {
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION} s each\n`);
  // A short warm-up of each, so that neither is measured cold.
  await autocannon({ url: `${targets.bareUrl}/bare`, connections: 10, duration: 1 });
  const auth = { authorization: `Bearer ${targets.token}` };
  for (const base of [targets.boardUrl, targets.boardWithoutStateUrl]) {
    await autocannon({ url: `${base}/admin/me/access`, connections: 10, duration: 1, headers: auth });
  }
  const bare = await measure('bare route', `${targets.bareUrl}/bare`);
  const withoutState = await measure('without state', `${targets.boardWithoutStateUrl}/admin/me/access`, auth);
  const real = await measure('/admin/me/access', `${targets.boardUrl}/admin/me/access`, auth);
  const ratio = real.requests.average / bare.requests.average;
  const stateRatio = real.requests.average / withoutState.requests.average;
  console.log(`\nratio without state / bare: ${(withoutState.requests.average / bare.requests.average).toFixed(2)}`);
  console.log(`ratio with / without the account-state check: ${stateRatio.toFixed(2)}`);
  console.log(`ratio real / bare: ${ratio.toFixed(2)} (target >= 0.67); p99 ${real.latency.p99} ms (target < 20 ms)`);
  console.log(ratio >= 2 / 3 && real.latency.p99 < 20 ? 'targets met' : 'targets NOT met');
} finally {
  child.disconnect();
}
