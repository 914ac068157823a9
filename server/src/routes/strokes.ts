import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { STROKES_LICENCE_PATH, STROKES_PREFIX } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { pathOf } from '../http/paths';
import { sendTagged } from '../http/etag';

// A character's strokes never change within the package's version, and a new version is a new deployment.
const STROKES_CACHING = 'public, max-age=31536000, immutable';
const LICENCE_CACHING = 'public, max-age=86400';

/** The package's folder, which holds one file per character and the licence they come with. */
export const STROKES_DIR = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'));
export const STROKES_LICENCE_FILE = join(STROKES_DIR, 'ARPHICPL.TXT');

// CJK radicals, extension A and the unified ideographs: the blocks the package draws from.
const ONE_CHARACTER_FILE = /^([\u2E80-\u2FDF\u3400-\u4DBF\u4E00-\u9FFF])\.json$/u;

/** The characters the package has a file for. */
function charactersOf(dir: string): Set<string> {
  const characters = new Set<string>();
  for (const name of readdirSync(dir)) {
    const char = ONE_CHARACTER_FILE.exec(name)?.[1];
    if (char) characters.add(char);
  }
  return characters;
}

// Read once, at start: a request names one of these or nothing.
const known = charactersOf(STROKES_DIR);

/** Whether the package has the character's strokes. */
export function hasStrokes(char: string): boolean {
  return known.has(char);
}

/** The character a request path names, if the package has it. */
function requestedCharacter(url: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(pathOf(url).slice(STROKES_PREFIX.length));
  } catch {
    return undefined;
  }
  const char = ONE_CHARACTER_FILE.exec(name)?.[1];
  return char !== undefined && hasStrokes(char) ? char : undefined;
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
