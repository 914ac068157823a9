import type { FastifyInstance } from 'fastify';
import { LoadShed } from './overload';

/**
 * Once the server starts closing, a request that still arrives on an open connection is
 * answered "busy" and its connection closed, so the client tries again elsewhere; requests
 * already in progress are answered as usual. Answers whether the server is stopping.
 */
export function refuseWhileStopping(app: FastifyInstance): () => boolean {
  let stopping = false;
  app.addHook('preClose', async () => void (stopping = true));
  app.addHook('onRequest', (request, reply, done) => {
    if (!stopping || request.routeOptions.config.probe) return done();
    reply.header('connection', 'close');
    done(new LoadShed());
  });
  return () => stopping;
}
