import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { hasEmptySegment, serverAreaOf } from '../http/paths';
import { cachingOf } from '../http/web-caching';

/** Paths that never fall back to the app's page: a missing file there is a plain 404. */
function isServerPath(url: string): boolean {
  return serverAreaOf(url) !== undefined || hasEmptySegment(url);
}

const BUILD_MISSING = `Velarin's web app has not been built yet.

Build it from the repository root with
  npm run build:web
or start everything with
  npm start
`;

/** The web build at the root, with a fallback to its page for the app's own routes. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const page = join(webDir, 'index.html');
  const built = existsSync(page);
  if (built) {
    await app.register(async (files) => {
      // The file server takes a path with an empty segment for another spelling of a file and
      // refuses it as forbidden before asking `allowedPath`; such a path names nothing here.
      files.addHook('onRequest', async (request, reply) => {
        if (hasEmptySegment(request.url)) await reply.callNotFound();
      });
      await files.register(fastifyStatic, {
        root: webDir,
        decorateReply: false,
        allowedPath: (path) => !isServerPath(path),
        preCompressed: true,
        setHeaders: (reply, file) => reply.header('cache-control', cachingOf(webDir, file)),
      });
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServerPath(request.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!built) return reply.type('text/plain; charset=utf-8').send(BUILD_MISSING);
    // The page is small and replaced by every build, so it is read afresh.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(page));
  });
}
