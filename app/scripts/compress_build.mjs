// Writes a Brotli (.br) and a gzip (.gz) copy beside every file of a build, so that the server
// sends the smaller one a browser accepts without compressing on each request. A copy that
// would not be smaller than its file (images, fonts) is not written: the file goes as it is.
// Usage: node app/scripts/compress_build.mjs [dir] (app/dist by default); the Vite build runs it.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSED_SUFFIXES = ['.br', '.gz'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The two copies of `bytes`, as the build writes them. */
export async function compressedCopies(bytes) {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  return { '.br': br, '.gz': gz };
}

/** Compresses every file under `dir`; returns how many copies were written. */
export async function compressBuild(dir) {
  const files = filesUnder(dir).filter((file) => !COMPRESSED_SUFFIXES.some((suffix) => file.endsWith(suffix)));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const copies = await compressedCopies(bytes);
      for (const [suffix, copy] of Object.entries(copies)) {
        // A stale copy from an earlier build must not be served for a changed file.
        rmSync(file + suffix, { force: true });
        if (copy.length >= bytes.length) continue;
        writeFileSync(file + suffix, copy);
        written += 1;
      }
    }),
  );
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const written = await compressBuild(dir);
  console.log(`${written} compressed copies written in ${dir}`);
}
