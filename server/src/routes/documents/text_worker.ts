// Runs in a worker thread of its own with a memory and a time limit: reads one file's text for
// the search and posts the outcome.
import { parentPort, workerData } from 'node:worker_threads';
import type { FileType } from '@orlavik/contract/documents/constants';
import { readFileText } from './file_text.js';
import { SheetOverLimits } from './sheet_reader.js';
import { ZipTooLarge } from './zip_reader.js';

export type TextOutcome = { kind: 'text'; text: string } | { kind: 'overLimits' | 'unreadable' };

const { path, extension } = workerData as { path: string; extension: FileType };
let outcome: TextOutcome;
try {
  outcome = { kind: 'text', text: await readFileText(path, extension) };
} catch (error) {
  outcome = { kind: error instanceof ZipTooLarge || error instanceof SheetOverLimits ? 'overLimits' : 'unreadable' };
}
parentPort!.postMessage(outcome);
