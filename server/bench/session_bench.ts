// Requests per second of a member's session: what the app asks for when a member opens it and
// looks through the section "Zbór" (rights, sections, unread count, carts, then the section's
// notes, calendar, documents, people and tables), each connection repeating that sequence. The
// reference is a bare Fastify route measured in the same run; both take turns in short rounds
// and each figure is the median of its rounds.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 5;
const CONNECTIONS = 20;

interface Targets {
  boardUrl: string;
  bareUrl: string;
  token: string;
  sectionId: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'session_bench_targets.ts'), { execArgv: ['--import', 'tsx'] });
try {
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
  const section = `/board/sections/${targets.sectionId}`;
  const session = [
    '/admin/me/access',
    '/board/sections',
    '/notifications/unread-count',
    '/carts/me',
    `${section}/nodes`,
    `${section}/calendar`,
    `${section}/document-categories`,
    `${section}/document-files`,
    `${section}/people`,
    `${section}/table-views`,
  ];
  const headers = { authorization: `Bearer ${targets.token}` };
  const runs = {
    session: () => autocannon({ url: targets.boardUrl, connections: CONNECTIONS, duration: DURATION / ROUNDS, headers, requests: session.map((path) => ({ method: 'GET', path })) }),
    bare: () => autocannon({ url: `${targets.bareUrl}/bare`, connections: CONNECTIONS, duration: DURATION / ROUNDS }),
  };
  // Warm-up, and a check that every request of the session is answered 200.
  const warm = await autocannon({ url: targets.boardUrl, connections: 2, duration: 1, headers, requests: session.map((path) => ({ method: 'GET', path })) });
  if (warm.non2xx + warm.errors > 0) throw new Error(`the session's requests failed: ${warm.non2xx} non-2xx, ${warm.errors} errors`);
  await runs.bare();

  const figures: Record<keyof typeof runs, { rps: number[]; p99: number[] }> = { session: { rps: [], p99: [] }, bare: { rps: [], p99: [] } };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const name of ['bare', 'session'] as const) {
      const result = await runs[name]();
      if (result.non2xx + result.errors + result.timeouts > 0) throw new Error(`${name}: requests failed`);
      figures[name].rps.push(result.requests.average);
      figures[name].p99.push(result.latency.p99);
    }
  }
  const rps = median(figures.session.rps);
  const bare = median(figures.bare.rps);
  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION} s each in ${ROUNDS} rounds (medians)\n`);
  console.log(`bare route        ${bare.toFixed(0).padStart(7)} req/s   p99 ${median(figures.bare.p99)} ms`);
  console.log(`member session    ${rps.toFixed(0).padStart(7)} req/s   p99 ${median(figures.session.p99)} ms   (${session.length} requests a session)`);
  console.log(`\nsessions per second: ${(rps / session.length).toFixed(0)}`);
  console.log(`ratio session / bare: ${(rps / bare).toFixed(2)}`);
} finally {
  child.disconnect();
}
