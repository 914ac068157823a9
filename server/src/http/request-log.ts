import type { FastifyBaseLogger, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The address itself grants access (a short-lived link): the log names the route, not the address. */
    secretPath?: boolean;
  }
}

/**
 * One line a request, as an onResponse hook; the query (the app's version, nothing else) is
 * left out. The line holds only these members, none of them a secret, so it skips the
 * logger's redaction, which would otherwise look through it on every request.
 */
export function requestLog(log: FastifyBaseLogger) {
  const lines = log.child({}, { redact: [] });
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const path = request.routeOptions.config.secretPath ? request.routeOptions.url : request.url.split('?', 1)[0];
    lines.info({ reqId: request.id, method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  };
}
