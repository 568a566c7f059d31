// One job in a worker thread of its own, with a memory limit and a time limit, so a hostile
// file costs that worker and never the server's own thread: the server goes on answering.
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface JobLimits {
  /** The worker's heap, in MiB. */
  memoryMb: number;
  timeMs: number;
}

/** The worker ran out of memory or time. */
export class JobOverLimits extends Error {}

/** A worker module beside this one, in the form this one runs in (TypeScript under tsx, or built). */
export function workerModule(name: string): URL {
  return new URL(`./${name}${extname(fileURLToPath(import.meta.url))}`, import.meta.url);
}

/**
 * What the worker starts with. A TypeScript module (the server runs under tsx) is loaded through
 * tsx's own import, since a worker thread of Node 20 does not take the loader of its parent.
 */
function entryOf(module: URL): { entry: string | URL; eval: boolean } {
  if (!module.pathname.endsWith('.ts')) return { entry: module, eval: false };
  const tsx = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
  const code = `import(${JSON.stringify(pathToFileURL(tsx).href)}).then(({ tsImport }) => tsImport(${JSON.stringify(module.href)}, ${JSON.stringify(import.meta.url)}));`;
  return { entry: code, eval: true };
}

/** Runs `module` with `data`; resolves with the one message it posts. */
export function runJob<T>(module: URL, data: unknown, limits: JobLimits): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const { entry, eval: isCode } = entryOf(module);
    const worker = new Worker(entry, {
      eval: isCode,
      workerData: data,
      resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb, maxYoungGenerationSizeMb: 8, stackSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
      void worker.terminate();
    };
    const timer = setTimeout(() => settle(() => reject(new JobOverLimits(`over ${limits.timeMs} ms`))), limits.timeMs);
    worker.once('message', (message: T) => settle(() => resolve(message)));
    worker.once('error', (error: NodeJS.ErrnoException) =>
      settle(() => reject(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new JobOverLimits('out of memory') : error)),
    );
    worker.once('exit', (code) => settle(() => reject(new Error(`worker exited with code ${code} before answering`))));
  });
}
