// Writes a zip container entry by entry (deflated), as Office files are: used to write a cleaned
// copy of a Word file before it is converted.
import { open, type FileHandle } from 'node:fs/promises';
import { createDeflateRaw, crc32 } from 'node:zlib';

/**
 * What the directory at the end of the file repeats about an entry. add() records it once the
 * sizes and checksum are known, and close() turns each one into a record.
 */
interface Written {
  name: Buffer;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

export class ZipWriter {
  private readonly written: Written[] = [];
  /**
   * Where the next byte lands in the file. Only write() moves it, so every byte must go through
   * write() or the offsets stored for readers would no longer point at their headers.
   */
  private offset = 0;

  private constructor(private readonly handle: FileHandle) {}

  static async create(path: string): Promise<ZipWriter> {
    // The 'wx' flag makes the open fail when the path already exists, so an existing file is not
    // overwritten.
    return new ZipWriter(await open(path, 'wx'));
  }

  private async write(bytes: Buffer): Promise<void> {
    await this.handle.write(bytes);
    this.offset += bytes.length;
  }

  /** Adds one entry from its bytes, given whole or in pieces. */
  async add(name: string, content: Buffer | Iterable<Buffer | string> | AsyncIterable<Buffer | string>): Promise<void> {
    const deflate = createDeflateRaw();
    const compressed: Buffer[] = [];
    // Attached before the first write, because it sets the output flowing. With nobody reading,
    // the stream's buffers would fill up and the wait for 'drain' below would not end.
    deflate.on('data', (chunk: Buffer) => compressed.push(chunk));
    const finished = new Promise<void>((resolve, reject) => {
      deflate.once('end', resolve);
      deflate.once('error', reject);
    });
    let crc = 0;
    let size = 0;
    const pieces = Buffer.isBuffer(content) ? [content] : content;
    for await (const piece of pieces) {
      const bytes = typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece;
      // Runs over the uncompressed bytes and carries on from the previous value, so content in
      // pieces gives the same checksum as the same content whole.
      crc = crc32(bytes, crc);
      size += bytes.length;
      if (!deflate.write(bytes)) await new Promise((resolve) => deflate.once('drain', resolve));
    }
    deflate.end();
    await finished;
    // The local header stands before the data but holds its checksum and both sizes, so the
    // compressed entry is gathered in memory first and nothing has to be patched afterwards.
    const data = Buffer.concat(compressed);
    const nameBytes = Buffer.from(name, 'utf8');
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(0x0800, 6); // names in UTF-8
    header.writeUInt16LE(8, 8);
    header.writeUInt32LE(crc >>> 0, 14);
    header.writeUInt32LE(data.length, 18);
    header.writeUInt32LE(size, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    // The offset must be taken before write() moves it. A first entry with a 5-byte name and 100
    // compressed bytes gets offset 0, and the next one gets 30 + 5 + 100 = 135.
    this.written.push({ name: nameBytes, crc: crc >>> 0, compressedSize: data.length, size, offset: this.offset });
    await this.write(Buffer.concat([header, nameBytes, data]));
  }

  /** Writes the central directory and closes the file. */
  async close(): Promise<void> {
    try {
      const start = this.offset;
      for (const entry of this.written) {
        const record = Buffer.alloc(46);
        record.writeUInt32LE(0x02014b50, 0);
        record.writeUInt16LE(20, 4);
        record.writeUInt16LE(20, 6);
        record.writeUInt16LE(0x0800, 8);
        record.writeUInt16LE(8, 10);
        record.writeUInt32LE(entry.crc, 16);
        record.writeUInt32LE(entry.compressedSize, 20);
        record.writeUInt32LE(entry.size, 24);
        record.writeUInt16LE(entry.name.length, 28);
        record.writeUInt32LE(entry.offset, 42);
        await this.write(Buffer.concat([record, entry.name]));
      }
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(this.written.length, 8);
      end.writeUInt16LE(this.written.length, 10);
      // With that single entry the directory starts at 135 and is 46 + 5 = 51 bytes long, so 51
      // and 135 are written here.
      end.writeUInt32LE(this.offset - start, 12);
      end.writeUInt32LE(start, 16);
      await this.write(end);
    } finally {
      await this.handle.close();
    }
  }
}
