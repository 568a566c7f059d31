// Booking under load: 200 users book and cancel at random across 20 slots for 10 s, each
// waiting for its answer before the next request. The reference is a bare Fastify route that
// takes the same body and does one write transaction, in alternating rounds of the same run.
// At the end every slot must hold at most 2 people.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'node:http';

const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const USERS = 200;
const HOURS = 20;

interface Targets {
  boardUrl: string;
  bareUrl: string;
  tokens: string[];
  adminToken: string;
  date: string;
}

interface Run {
  ops: number;
  booked: number;
  full: number;
  failed: number;
  latencies: number[];
}

// One kept-alive connection per user at most, as 200 phones would hold.
const agent = new Agent({ keepAlive: true, maxSockets: USERS });

function put(url: string, token: string, body: object): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'PUT',
        agent,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** What each user holds on each target, kept across runs so that a warm-up's bookings are cancelled later. */
const holdings = new Map<string, Set<number>[]>();

async function load(url: string, targets: Targets, durationMs: number): Promise<Run> {
  if (!holdings.has(url)) holdings.set(url, targets.tokens.map(() => new Set<number>()));
  const held = holdings.get(url)!;
  const run: Run = { ops: 0, booked: 0, full: 0, failed: 0, latencies: [] };
  const end = performance.now() + durationMs;
  await Promise.all(
    targets.tokens.slice(0, USERS).map(async (token, user) => {
      const mine = held[user];
      while (performance.now() < end) {
        const hour = Math.floor(Math.random() * HOURS);
        const action = mine.has(hour) ? 'cancel' : 'book';
        const started = performance.now();
        const body = { date: targets.date, locationId: 'point_bench', hour, action };
        const status = await put(url, token, url.endsWith('/bare') ? { ...body, uid: `bench-${user}` } : body);
        run.latencies.push(performance.now() - started);
        run.ops += 1;
        if (status === 200) {
          if (action === 'book') {
            mine.add(hour);
            run.booked += 1;
          } else mine.delete(hour);
        } else if (status === 409) run.full += 1;
        else run.failed += 1;
      }
    }),
  );
  return run;
}

const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The round with the median throughput, with every round's failures added up. */
function medianRun(runs: Run[]): Run {
  const middle = median(runs.map((run) => run.ops));
  const chosen = runs.find((run) => run.ops === middle)!;
  return { ...chosen, failed: runs.reduce((sum, run) => sum + run.failed, 0) };
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

function report(name: string, run: Run, seconds: number) {
  console.log(
    `${name.padEnd(22)} ${(run.ops / seconds).toFixed(0).padStart(6)} req/s  ${(run.booked / seconds).toFixed(0).padStart(6)} bookings/s` +
      `  p99 ${p99(run.latencies).toFixed(1).padStart(6)} ms  (409 full ${run.full}, failed ${run.failed})`,
  );
}

const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'carts_bench_targets.ts'), {
  execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/benchprof-carts'] : [])],
});
try {
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
  const seconds = DURATION_MS / 1000;
  console.log(`${USERS} users, ${HOURS} slots on ${targets.date}, ${seconds} s each in ${ROUNDS} alternating rounds (median round shown)\n`);
  // Warm both up, so that neither is measured cold.
  await load(`${targets.bareUrl}/bare`, targets, 1000);
  await load(`${targets.boardUrl}/carts/slots/booking`, targets, 1000);

  // The two take turns in rounds, so a load that changes on a shared machine shifts both alike;
  // each figure is the median of its rounds.
  const bareRounds: Run[] = [];
  const realRounds: Run[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRounds.push(await load(`${targets.bareUrl}/bare`, targets, DURATION_MS / ROUNDS));
    realRounds.push(await load(`${targets.boardUrl}/carts/slots/booking`, targets, DURATION_MS / ROUNDS));
  }
  const bare = medianRun(bareRounds);
  const real = medianRun(realRounds);
  report('bare write route', bare, seconds / ROUNDS);
  report('/carts/slots/booking', real, seconds / ROUNDS);

  const day = await fetch(`${targets.boardUrl}/carts/slots?date=${targets.date}`, {
    headers: { authorization: `Bearer ${targets.adminToken}` },
  }).then((response) => response.json() as Promise<{ slots?: { hour: number; people: unknown[] }[]; error?: string }>);
  if (day.slots === undefined) throw new Error(`the day could not be read: ${day.error}`);
  const most = Math.max(0, ...day.slots.map((slot) => slot.people.length));
  const ratio = real.ops / bare.ops;
  const p99Real = p99(real.latencies);
  console.log(`\nratio board / bare: ${ratio.toFixed(2)}; p99 ${p99Real.toFixed(1)} ms (target < 50 ms); most people in one slot: ${most} (limit 2)`);
  if (real.failed > 0 || most > 2) {
    console.log('FAILED: ' + (most > 2 ? 'a slot holds more than 2 people' : `${real.failed} requests failed`));
    process.exitCode = 1;
  } else console.log(p99Real < 50 ? 'targets met' : 'targets NOT met');
} finally {
  child.disconnect();
  agent.destroy();
}
