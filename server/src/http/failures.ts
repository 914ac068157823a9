import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../api/envelope';
import { answeringOverload, isOverload } from './overload';

const TEXT = 'text/plain; charset=utf-8';

/**
 * The error handler outside the API (clips, covers, pages): plain text that never repeats an
 * error's own message, which may hold a path of the data folder; every fault is logged.
 */
export async function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (isOverload(error)) {
    await answeringOverload(reply).type(TEXT).send(refuse.overloaded().mess);
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    await reply.code(status).type(TEXT).send(STATUS_CODES[status] ?? 'Bad request');
    return;
  }
  request.log.error({ err: error }, 'request failed');
  await reply.code(500).type(TEXT).send(`Internal error, request ${request.id}`);
}
