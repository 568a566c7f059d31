// Upload and download of a 10 MiB document through the board, beside a reference Node server
// that only writes the body to a file and streams a file back. Prints throughput of each, their
// ratio, and the servers' peak resident memory above idle during the board's transfers (the
// servers run in a child process; the uploads are streamed from disk and the downloads dropped).
// Then the preview of a hostile 1.4 MiB spreadsheet (100 sheets of 100,000 rows of one inline
// string): the peak memory above idle while it is read, and how long another user's requests
// wait meanwhile, beside the same requests to an idle board.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostileWorkbook } from '../test/helpers/office_files.js';

/**
 * Forks the server process, waits for its 'ready' message, then measures in two parts that share
 * the child, the temporary folder and the manager's token. `ask` steers the child over IPC and
 * `send` makes the HTTP requests that `timed` wraps. The order of messages matters: 'serve' must
 * be answered before the reference is downloaded from, and 'idle' must come before the work whose
 * 'peak' is read, since it resets the sampled maximum. The memory and wait limits are printed
 * beside the figures, while an unexpected status from the board throws and ends the run.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZE = 10 * 1024 * 1024;
const MIB = 1024 * 1024;

/**
 * What the child reports once both servers listen. `token` is the manager's and makes the uploads,
 * downloads and previews; `memberToken` belongs to the second user whose waiting is measured.
 */
interface Ready {
  boardUrl: string;
  referenceUrl: string;
  token: string;
  memberToken: string;
  sectionId: string;
}

/**
 * `--expose-gc` gives the child a `gc` function, which it calls on 'idle'; without it the idle
 * figure would include garbage left by earlier rounds.
 */
const child: ChildProcess = fork(join(dirname(fileURLToPath(import.meta.url)), 'documents_bench_targets.ts'), {
  execArgv: ['--import', 'tsx', '--expose-gc'],
});
/**
 * Resolves with the next message of the given kind and then removes its own listener; other kinds
 * pass by untouched. Two waits for one kind would both take the first answer, so the questions are
 * asked one at a time.
 */
const next = <T>(kind: string) =>
  new Promise<T>((resolve) => {
    const listen = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
  });
const ask = <T>(kind: string, extra: object = {}) => {
  // The listener is in place before the question goes out, so the answer cannot arrive unheard.
  const answer = next<T>(kind);
  child.send({ kind, ...extra });
  return answer;
};

/**
 * Resolves for any HTTP status, so callers check `status` themselves; a connection error rejects.
 * `bytes` counts the whole answer, while `body` is just its beginning, enough for a short JSON
 * answer or an error text.
 */
function send(url: string, method: 'GET' | 'POST', headers: Record<string, string>, file?: string): Promise<{ status: number; body: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (response) => {
      let bytes = 0;
      const head: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        // Keeping at most four chunks lets a 10 MiB download pass through without being held in
        // this process.
        if (head.length < 4) head.push(chunk);
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(head).toString('utf8', 0, 2000), bytes }));
    });
    req.on('error', reject);
    // Piping ends the request when the file has been read, so an explicit end is needed just for
    // requests without a body.
    if (file === undefined) req.end();
    else createReadStream(file).pipe(req);
  });
}

/**
 * Sorts a copy, because sort works in place. With an even count it takes the upper of the two
 * middle values: index 2, the third, of four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  // The clock counts nanoseconds, so dividing by 1e9 gives seconds, the unit of all the times kept
  // below.
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const dir = mkdtempSync(join(tmpdir(), 'board-docs-client-'));
try {
  const ready = await next<Ready>('ready');
  const file = join(dir, 'plan.pdf');
  const bytes = randomBytes(SIZE);
  // Overwrites the first 9 bytes, so the file begins as a PDF and its size stays exactly `SIZE`.
  bytes.write('%PDF-1.4\n');
  writeFileSync(file, bytes);
  // The child copies the file over its one-byte placeholder and answers when the copy is done;
  // from then on a reference download is the full 10 MiB.
  await ask('serve', { file });
  const auth = { authorization: `Bearer ${ready.token}` };
  const upload = { ...auth, 'content-type': 'application/octet-stream', 'content-length': String(SIZE) };
  const filesUrl = `${ready.boardUrl}/board/sections/${ready.sectionId}/document-files`;

  const { rss: idle } = await ask<{ rss: number }>('idle');
  const times = { boardUp: [] as number[], boardDown: [] as number[], refUp: [] as number[], refDown: [] as number[] };
  let documentId = '';
  // Starting from the idle figure keeps the difference reported later from going below zero.
  let boardPeak = idle;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Both servers live in one process, so this collects garbage and restarts the peak after the
    // previous round's reference transfers.
    await ask('idle');
    times.boardUp.push(
      await timed(async () => {
        const answer = await send(`${filesUrl}/upload`, 'POST', { ...upload, 'x-file-name': `Plan%20${round}.pdf` }, file);
        if (answer.status !== 200) throw new Error(`upload: ${answer.status} ${answer.body}`);
        documentId = (JSON.parse(answer.body) as { document: { id: string } }).document.id;
      }),
    );
    times.boardDown.push(
      await timed(async () => {
        const answer = await send(`${filesUrl}/${documentId}/download`, 'GET', auth);
        // The byte count is checked too, since an answer cut short would look like a fast
        // download.
        if (answer.status !== 200 || answer.bytes !== SIZE) throw new Error(`download: ${answer.status}, ${answer.bytes} bytes`);
      }),
    );
    // Read before the reference transfers begin, so the peak covers the board's work in this
    // round.
    boardPeak = Math.max(boardPeak, (await ask<{ rss: number }>('peak')).rss);
    times.refUp.push(await timed(() => send(ready.referenceUrl, 'POST', upload, file)));
    times.refDown.push(await timed(() => send(ready.referenceUrl, 'GET', {})));
  }

  // For example, a median of 0.05 s for 10 MiB gives 200 MiB/s.
  const rate = (seconds: number[]) => SIZE / MIB / median(seconds);
  const line = (name: string, board: number[], reference: number[]) =>
    console.log(
      `${name.padEnd(9)} board ${rate(board).toFixed(0).padStart(5)} MiB/s   reference ${rate(reference).toFixed(0).padStart(5)} MiB/s   board/reference ${(rate(board) / rate(reference)).toFixed(2)}`,
    );
  console.log(`10 MiB document, ${ROUNDS} rounds (medians)\n`);
  line('upload', times.boardUp, times.refUp);
  line('download', times.boardDown, times.refDown);
  const above = (boardPeak - idle) / MIB;
  console.log(`\nserver peak memory above idle during the board's transfers: ${above.toFixed(1)} MiB (limit 64 MiB${above < 64 ? '' : ': OVER'})`);

  // Another user's cheap request, sent one after another while `busy` runs; each one's wait.
  const member = { authorization: `Bearer ${ready.memberToken}` };
  // Measures at least once, even if `busy` is already over, and the request under way when it ends
  // still counts. The 5 ms pause between requests lies outside the timed part.
  async function othersWait(busy: Promise<unknown>): Promise<number[]> {
    let done = false;
    void busy.finally(() => (done = true));
    const waits: number[] = [];
    do {
      waits.push(
        await timed(async () => {
          const answer = await send(`${ready.boardUrl}/board/sections`, 'GET', member);
          if (answer.status !== 200) throw new Error(`sections: ${answer.status}`);
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
    } while (!done);
    return waits;
  }
  const sheetRounds = Number(process.env.BENCH_SHEET_ROUNDS ?? 3);
  const previewPeaks: number[] = [];
  const previewTimes: number[] = [];
  const busyWaits: number[] = [];
  const idleWaits: number[] = [];
  for (let round = 0; round < sheetRounds; round += 1) {
    // Each round its own bytes, so no round finds the previous one's preview cached.
    const workbook = join(dir, `hostile-${round}.xlsx`);
    await hostileWorkbook(workbook, `x${round}`);
    // No content-length is given here, so Node sends the workbook in chunks.
    const answer = await send(`${filesUrl}/upload`, 'POST', { ...auth, 'content-type': 'application/octet-stream', 'x-file-name': `Arkusz${round}.xlsx` }, workbook);
    if (answer.status !== 200) throw new Error(`upload: ${answer.status} ${answer.body}`);
    const id = (JSON.parse(answer.body) as { document: { id: string } }).document.id;
    // Taken after the upload, so the memory figure covers the preview and not the upload before
    // it.
    const { rss: before } = await ask<{ rss: number }>('idle');
    let previewStatus = 0;
    const start = process.hrtime.bigint();
    // Started without waiting, so that the other user's requests overlap it. Its time is noted the
    // moment it ends, because `othersWait` may run on for one more request and pause.
    const preview = send(`${filesUrl}/${id}/spreadsheet`, 'GET', auth).then((result) => {
      previewStatus = result.status;
      previewTimes.push(Number(process.hrtime.bigint() - start) / 1e9);
    });
    busyWaits.push(...(await othersWait(preview)));
    await preview;
    if (previewStatus !== 200) throw new Error(`preview: ${previewStatus}`);
    previewPeaks.push(((await ask<{ rss: number }>('peak')).rss - before) / MIB);
    // The reference: the same requests to the idle board for as long as the preview took.
    idleWaits.push(...(await othersWait(new Promise((resolve) => setTimeout(resolve, previewTimes.at(-1)! * 1000)))));
  }
  const ms = (seconds: number) => (seconds * 1000).toFixed(1);
  const worst = (values: number[]) => Math.max(...values);
  const peakMemory = Math.max(...previewPeaks);
  console.log(`\nhostile spreadsheet (1.4 MiB, 100 sheets × 100,000 rows), ${sheetRounds} rounds`);
  console.log(`preview answered in ${ms(median(previewTimes))} ms (median)`);
  console.log(`server peak memory above idle while previewing: ${peakMemory.toFixed(1)} MiB (limit 128 MiB${peakMemory < 128 ? '' : ': OVER'})`);
  // The waits are kept in seconds, so 0.2 is the 200 ms limit.
  console.log(
    `another user's requests meanwhile: worst ${ms(worst(busyWaits))} ms, median ${ms(median(busyWaits))} ms (limit 200 ms${worst(busyWaits) < 0.2 ? '' : ': OVER'}); ` +
      `to the idle board: worst ${ms(worst(idleWaits))} ms, median ${ms(median(idleWaits))} ms; worst busy/idle ${(worst(busyWaits) / worst(idleWaits)).toFixed(2)}`,
  );
} finally {
  // The child takes the disconnect as its signal to close the board, delete its own folder and
  // exit.
  child.disconnect();
  rmSync(dir, { recursive: true, force: true });
}
