// Runs in a worker thread of its own with a memory limit: reads one spreadsheet for its preview
// and posts the outcome.
import { parentPort, workerData } from 'node:worker_threads';
import { readSheets, SheetOverLimits } from './sheet_reader.js';
import { ZipTooLarge, ZipUnreadable } from './zip_reader.js';

export type SheetOutcome =
  | { kind: 'sheets'; sheets: Awaited<ReturnType<typeof readSheets>> }
  | { kind: 'overLimits' | 'unreadable'; reason: string };


const { path } = workerData as { path: string };
let outcome: SheetOutcome;
try {
  outcome = { kind: 'sheets', sheets: await readSheets(path) };
} catch (error) {
  const reason = (error as Error).message;
  outcome = error instanceof ZipTooLarge || error instanceof SheetOverLimits ? { kind: 'overLimits', reason } : { kind: 'unreadable', reason };
  if (!(error instanceof ZipUnreadable) && outcome.kind === 'unreadable') outcome.reason = `unexpected: ${(error as Error).stack ?? reason}`;
}
parentPort!.postMessage(outcome);
