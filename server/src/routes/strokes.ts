import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { STROKES_LICENCE_PATH, STROKES_PREFIX } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { pathOf } from '../http/paths';
import { sendTagged } from '../http/etag';
import { characterOfFile, STROKES_DIR, STROKES_LICENCE_FILE } from '../strokes/stroke-data';

// A character's strokes never change within the package's version, and a new version is a new deployment.
const STROKES_CACHING = 'public, max-age=31536000, immutable';
const LICENCE_CACHING = 'public, max-age=86400';

/** The character a request path names, if the package has it. */
function requestedCharacter(url: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(pathOf(url).slice(STROKES_PREFIX.length));
  } catch {
    return undefined;
  }
  return characterOfFile(name);
}

/** Each character's stroke data as the package ships it, byte for byte, and its licence beside it. */
export const strokeRoutes: FastifyPluginAsync = async (app) => {
  const licence = await readFile(STROKES_LICENCE_FILE);

  app.get(STROKES_LICENCE_PATH, async (request, reply) =>
    sendTagged(request, reply.type('text/plain; charset=utf-8').header('cache-control', LICENCE_CACHING), licence),
  );

  app.get(`${STROKES_PREFIX}*`, async (request, reply) => {
    const char = requestedCharacter(request.url);
    if (char === undefined) return reply.callNotFound();
    // The file name comes from the set read from the folder, never from the request itself.
    const body = await readFile(join(STROKES_DIR, `${char}.json`));
    return sendTagged(request, reply.type('application/json; charset=utf-8').header('cache-control', STROKES_CACHING), body);
  });
};
