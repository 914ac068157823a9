import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Texts worth compressing: JSON replies, pages, scripts, stylesheets and SVG. Pictures, fonts
 * and clips are compressed already or answer range requests.
 */
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:json|javascript)|image\/svg\+xml)/;

/**
 * Brotli or gzip on the fly for every reply that is not compressed yet, from 1 KB up. The web
 * build brings its own .br and .gz files, which the static files send as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, customTypes: COMPRESSIBLE });
}
