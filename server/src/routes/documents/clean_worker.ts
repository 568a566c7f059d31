// Runs in a worker thread of its own with a memory limit: writes the cleaned copy of one Office
// file before its conversion and posts the outcome.
import { parentPort, workerData } from 'node:worker_threads';
import { cleanOfficeFile } from './office_cleaner.js';
import { ZipTooLarge } from './zip_reader.js';

export type CleanOutcome = { kind: 'cleaned' } | { kind: 'overLimits' | 'unreadable'; reason: string };

const { source, target } = workerData as { source: string; target: string };
let outcome: CleanOutcome;
try {
  await cleanOfficeFile(source, target);
  outcome = { kind: 'cleaned' };
} catch (error) {
  outcome = { kind: error instanceof ZipTooLarge ? 'overLimits' : 'unreadable', reason: (error as Error).message };
}
parentPort!.postMessage(outcome);
