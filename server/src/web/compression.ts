import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them would save less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compresses the API's answers over the threshold (Brotli or gzip, as the client accepts) and
 * adds `Vary: Accept-Encoding` to them. Document files keep their bytes: their types are already
 * compressed formats, and a download keeps its length. Request bodies are never inflated, so an
 * upload is stored exactly as it was sent.
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
  });
}
