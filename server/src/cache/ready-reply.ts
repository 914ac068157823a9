import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSION_THRESHOLD, ENCODINGS, type Encoding } from '../http/compression';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A reply's bytes made ahead of time, with their compressed forms when worth compressing. */
export interface ReadyReply {
  identity: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Compresses a reply once, as tightly as each encoding goes, off the event loop. */
export async function readyReply(identity: Buffer): Promise<ReadyReply> {
  if (identity.length < COMPRESSION_THRESHOLD) return { identity, encoded: {} };
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gzipped(identity, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { identity, encoded: { br, gzip: gz } };
}

/** The encoding the client takes best, read as the compression plugin reads it. */
function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // "*" and x-gzip stand for gzip.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
}

/** Sends the form of the reply the client takes, with the headers the compression plugin would set. */
export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: ReadyReply): FastifyReply {
  const encoding = acceptedEncoding(request);
  const encoded = encoding === null ? undefined : ready.encoded[encoding];
  if (!encoded) return reply.send(ready.identity);
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(encoded);
}
