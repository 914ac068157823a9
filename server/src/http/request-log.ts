import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The address itself grants access (a short-lived link): the log names the route, not the address. */
    secretPath?: boolean;
  }
}

/** One line a request; the query (the app's version, nothing else) is left out. */
export function logRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const path = request.routeOptions.config.secretPath ? request.routeOptions.url : request.url.split('?', 1)[0];
  request.log.info({ method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  done();
}
