import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { API_PREFIX, STATUS } from '@velarin/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refuse, refused } from '../api/envelope';
import { isUnder } from './paths';
import { rawReply } from './raw-reply';

interface ClientError extends Error {
  code?: string;
}

function refusalOf(error: ClientError): Refusal {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new Refusal(STATUS.invalid, 'the request did not arrive in time', 408);
    case 'HPE_HEADER_OVERFLOW':
      return new Refusal(STATUS.toolarge, 'request headers too large', 431);
    case 'HPE_INVALID_METHOD':
      return new Refusal(STATUS.invalid, 'unknown request method', 501);
    default:
      return new Refusal(STATUS.invalid, 'malformed request', 400);
  }
}

/**
 * Answers a request too broken to parse, or too slow to arrive, with an envelope. Only the
 * error's code is logged: the raw bytes of the request may hold a sign or a device id.
 */
export function answerClientError(this: FastifyInstance, error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code: error.code }, 'client error');
  // Nothing goes into a reply that has begun: the client would read a mix of the two.
  const started = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
  if (socket.writable && !started) socket.write(rawReply(refusalOf(error)));
  socket.destroy(error);
}

/** Answers a URL that cannot be decoded, before any route sees it. */
export function answerBadUrl(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.code(400);
  if (isUnder(API_PREFIX, request.url)) reply.send(refused(refuse.invalid('path: not a valid address')));
  else reply.type('text/plain; charset=utf-8').send('Bad request');
}
