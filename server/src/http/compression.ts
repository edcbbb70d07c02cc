// Compresses the API's larger replies. The built app's files are compressed at build time
// (see routes/app-files.ts), so this runs for the /api scope only.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a reply gains less than the encoding costs. */
export const COMPRESS_THRESHOLD = 1024;

export async function installApiCompression(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // Request bodies stay plain: the body limit counts what arrives, and an inflated body
    // could pass it many times over.
    globalDecompression: false,
  });
}
