import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong validator of a body that is always sent whole. */
export function etagOf(body: Uint8Array): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Answers 304 when the browser's copy is the current one, else the body; the caller sets type and caching. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, body: Buffer, etag = etagOf(body)): FastifyReply {
  reply.header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.send(body);
}
