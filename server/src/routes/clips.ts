import { mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { CLIP_PATH_PATTERN, CLIP_PREFIX } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { DictationStore } from '../store/dictations';

/** Clips of known identities, made on first request; the URL never changes its content. */
export const clipRoutes: FastifyPluginAsync<AppContext> = async (app, { db, clipMaker, settings }) => {
  const dictations = new DictationStore(db);
  // A digest's identity never changes once recorded; remembering it keeps the database off
  // the path of every cached clip.
  const identities = new Map<string, string>();
  const clipsDir = join(settings.dataDir, 'clips');
  mkdirSync(clipsDir, { recursive: true });
  await app.register(fastifyStatic, { root: clipsDir, serve: false });

  app.get(`${CLIP_PREFIX}*`, async (request, reply) => {
    // Only the exact form: the raw path is matched, so no decoding or dot segments get through.
    const digest = CLIP_PATH_PATTERN.exec(request.url.split('?', 1)[0])?.[2];
    const identity = digest && (identities.get(digest) ?? (await dictations.clipIdentity(digest)));
    if (!digest || identity === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    identities.set(digest, identity);
    const file = await clipMaker.ensure(identity);
    reply.type('audio/wav');
    return reply.sendFile(basename(file), dirname(file), {
      contentType: false,
      cacheControl: true,
      maxAge: '365d',
      immutable: true,
    });
  });
};
