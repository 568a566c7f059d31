// Reads the zip containers of Office files (.docx, .xlsx) entry by entry, from the file on disk.
// Every byte inflated from one file counts against one budget, so a small file that inflates to
// gigabytes stops at the budget instead of filling memory; a reader that has what it needs stops
// inflating an entry early.
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { createInflateRaw } from 'node:zlib';
import { MIB } from '../../config.js';

/** Bytes one Office file may inflate to, all its entries together. */
export const MAX_INFLATED_BYTES = 64 * MIB;
/** Entries a container may list; Office files hold a few dozen to a few thousand. */
const MAX_ENTRIES = 20_000;

/** The file is not a zip this reader takes (damaged, encrypted, zip64, an unknown method). */
export class ZipUnreadable extends Error {}
/** The file inflates to more than its budget. */
export class ZipTooLarge extends Error {}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The bytes inflated so far from one file, against its limit. */
export class InflationBudget {
  used = 0;
  constructor(readonly limit = MAX_INFLATED_BYTES) {}

  spend(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limit) throw new ZipTooLarge(`inflates to more than ${this.limit} bytes`);
  }
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

export class ZipFile {
  private constructor(
    readonly path: string,
    readonly entries: ReadonlyMap<string, ZipEntry>,
    readonly budget: InflationBudget,
  ) {}

  /** Reads the central directory; nothing is inflated. */
  static async open(path: string, budget = new InflationBudget()): Promise<ZipFile> {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      const tailSize = Math.min(size, 22 + 0xffff);
      const tail = Buffer.alloc(tailSize);
      await handle.read(tail, 0, tailSize, size - tailSize);
      let end = -1;
      for (let i = tailSize - 22; i >= 0; i -= 1) {
        if (tail.readUInt32LE(i) === EOCD) {
          end = i;
          break;
        }
      }
      if (end < 0) throw new ZipUnreadable('no end of central directory');
      const count = tail.readUInt16LE(end + 10);
      const directorySize = tail.readUInt32LE(end + 12);
      const directoryOffset = tail.readUInt32LE(end + 16);
      if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipUnreadable('zip64');
      if (count > MAX_ENTRIES || directoryOffset + directorySize > size) throw new ZipUnreadable('bad central directory');
      const directory = Buffer.alloc(directorySize);
      await handle.read(directory, 0, directorySize, directoryOffset);
      const entries = new Map<string, ZipEntry>();
      let at = 0;
      for (let i = 0; i < count; i += 1) {
        if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL) throw new ZipUnreadable('bad entry');
        const flags = directory.readUInt16LE(at + 8);
        const method = directory.readUInt16LE(at + 10);
        const compressedSize = directory.readUInt32LE(at + 20);
        const uncompressed = directory.readUInt32LE(at + 24);
        const nameLength = directory.readUInt16LE(at + 28);
        const extraLength = directory.readUInt16LE(at + 30);
        const commentLength = directory.readUInt16LE(at + 32);
        const localOffset = directory.readUInt32LE(at + 42);
        const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
        at += 46 + nameLength + extraLength + commentLength;
        if (flags & 1) throw new ZipUnreadable('encrypted');
        if (compressedSize === 0xffffffff || localOffset === 0xffffffff) throw new ZipUnreadable('zip64');
        if (method !== 0 && method !== 8) throw new ZipUnreadable(`method ${method}`);
        if (localOffset + compressedSize > size) throw new ZipUnreadable('entry outside the file');
        if (!name.endsWith('/')) entries.set(name, { name, method, compressedSize, size: uncompressed, localOffset });
      }
      return new ZipFile(path, entries, budget);
    } catch (error) {
      if (error instanceof ZipUnreadable) throw error;
      throw new ZipUnreadable((error as Error).message);
    } finally {
      await handle.close();
    }
  }

  /** The entry's inflated bytes as a stream; destroy it to stop early. Fails past the budget. */
  async stream(entry: ZipEntry): Promise<Readable> {
    const handle = await open(this.path, 'r');
    let dataStart: number;
    try {
      const local = Buffer.alloc(30);
      await handle.read(local, 0, 30, entry.localOffset);
      if (local.readUInt32LE(0) !== LOCAL) throw new ZipUnreadable('bad local header');
      dataStart = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
    } finally {
      await handle.close();
    }
    const budget = this.budget;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        try {
          budget.spend(chunk.length);
        } catch (error) {
          done(error as Error);
          return;
        }
        done(null, chunk);
      },
    });
    if (entry.compressedSize === 0) {
      counted.end();
      return counted;
    }
    const raw = createReadStream(this.path, { start: dataStart, end: dataStart + entry.compressedSize - 1 });
    const source = entry.method === 8 ? raw.pipe(createInflateRaw()) : raw;
    const fail = (error: Error) => counted.destroy(error instanceof ZipTooLarge ? error : new ZipUnreadable(error.message));
    raw.once('error', fail);
    source.once('error', fail);
    counted.once('close', () => {
      raw.destroy();
      source.destroy();
    });
    return source.pipe(counted);
  }

  /** The whole entry in memory (for small parts), within the budget. */
  async read(entry: ZipEntry): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of await this.stream(entry)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }
}
