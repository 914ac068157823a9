import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Texts worth compressing: JSON replies, pages, scripts, stylesheets and SVG. Pictures, fonts
 * and clips are compressed already or answer range requests.
 */
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:json|javascript)|image\/svg\+xml)/;

/** The encodings replies are compressed with, the client's preference first, then this order. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Bytes below which a reply is sent as it is. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Brotli or gzip on the fly for every reply that is not compressed yet, from 1 KB up. The web
 * build brings its own .br and .gz files, which the static files send as they are, and replies
 * kept ready bring theirs (see `ready-reply.ts`).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESSION_THRESHOLD,
    customTypes: COMPRESSIBLE,
    // No client sends compressed bodies, so no request pays for looking.
    globalDecompression: false,
  });
}
