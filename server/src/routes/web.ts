import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { API_PREFIX } from '@velarin/protocol';
import type { FastifyInstance } from 'fastify';
import { isUnder, pathOf } from '../http/paths';
import { cachingOf } from './webCaching';

/** Paths that never fall back to the app's page: a missing file there is a plain 404. */
const SERVER_PREFIXES = [API_PREFIX, '/files', '/home'];

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => isUnder(prefix, path));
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
    await app.register(fastifyStatic, {
      root: webDir,
      decorateReply: false,
      allowedPath: (path) => !isServerPath(path),
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', cachingOf(webDir, file)),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServerPath(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!built) return reply.type('text/plain; charset=utf-8').send(BUILD_MISSING);
    // The page is small and replaced by every build, so it is read afresh.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(page));
  });
}
