/**
 * Gives TypeScript callers the types of the build compressor, a plain JavaScript module.
 */
export const COMPRESSED_SUFFIXES: string[];
export function compressedCopies(bytes: Uint8Array): Promise<Record<'.br' | '.gz', Buffer>>;
export function compressBuild(dir: string): Promise<number>;
