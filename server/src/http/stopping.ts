import type { FastifyInstance } from 'fastify';
import { ServerStopping } from './overload';

/**
 * Once the server starts closing, a request that still arrives on an open connection is
 * answered "busy" and its connection closed, so the client tries again elsewhere; requests
 * already in progress are answered as usual. Until `grace` settles the server still listens,
 * and new connections are answered "busy" too; then it stops listening and closes its idle
 * connections. Answers whether the server is stopping.
 */
export function refuseWhileStopping(app: FastifyInstance, grace: (() => Promise<void>) | undefined): () => boolean {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
    // Clients busy on a connection send again within moments: answered "busy", they hear of the
    // stop rather than find their connection closed under a request just sent.
    await grace?.();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!stopping || request.routeOptions.config.probe) return done();
    reply.header('connection', 'close');
    done(new ServerStopping());
  });
  return () => stopping;
}
