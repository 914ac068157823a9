import { readFile, stat } from 'node:fs/promises';
import { CLIP_PATH_PATTERN, CLIP_PREFIX } from '@velarin/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import type { LRUCache } from 'lru-cache';
import parseRange from 'range-parser';
import type { AppContext } from '../context';
import { DictationStore } from '../store/dictations';
import { etagOf } from '../http/etag';
import { madeOnce } from '../cache/made-once';

// The URL names the clip's identity, so its content never changes.
const CLIP_CACHING = 'public, max-age=31536000, immutable';
const MEGABYTE = 1024 * 1024;
/** What a kept clip costs beyond its bytes: the entry, its validators, the digest. */
const ENTRY_BYTES = 256;

interface Clip {
  identity: string;
  body: Buffer;
  etag: string;
  lastModified: string;
}

/** The one byte range asked for, if it is one this clip can answer; undefined answers the whole clip. */
function rangeOf(request: FastifyRequest, clip: Clip): { start: number; end: number } | 'unsatisfiable' | undefined {
  const { range, 'if-range': ifRange } = request.headers;
  if (range === undefined) return undefined;
  // A part of an older copy than this one would not fit the rest of it.
  if (ifRange !== undefined && ifRange !== clip.etag && ifRange !== clip.lastModified) return undefined;
  const ranges = parseRange(clip.body.length, range, { combine: true });
  if (ranges === -1) return 'unsatisfiable';
  // Malformed, another unit or several ranges: the whole clip is a fine answer to each.
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return undefined;
  return ranges[0];
}

function answer(request: FastifyRequest, reply: FastifyReply, clip: Clip): FastifyReply {
  reply
    .type('audio/wav')
    .header('cache-control', CLIP_CACHING)
    .header('etag', clip.etag)
    .header('last-modified', clip.lastModified)
    .header('accept-ranges', 'bytes');
  if (fresh(request.headers, { etag: clip.etag, 'last-modified': clip.lastModified })) return reply.code(304).send();
  const range = rangeOf(request, clip);
  const size = clip.body.length;
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
  if (range === undefined) return reply.send(clip.body);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .send(clip.body.subarray(range.start, range.end + 1));
}

/**
 * Clips of known identities, made on first request. The most recently asked ones are kept in
 * memory, up to the clip cache's size, so that serving them reads neither the database nor
 * the disk; the clip maker keeps every clip on disk.
 */
export const clipRoutes: FastifyPluginAsync<AppContext> = async (app, { db, clipMaker, settings }) => {
  const dictations = new DictationStore(db);
  // Keyed by digest; a fetch's context is who asks, whose turn a clip still to be made waits in.
  const clips = madeOnce<string, Clip, string>({
    // A clip larger than the whole cache is served but not kept, so a size of 0 keeps none.
    maxSize: Math.max(1, settings.clipMemoryCacheMegabytes * MEGABYTE),
    sizeCalculation: (clip) => clip.body.length + ENTRY_BYTES,
    fetchMethod: async (digest, _stale, { context: requester }) => {
      const identity = await dictations.clipIdentity(digest);
      if (identity === undefined) return undefined;
      const file = await clipMaker.ensure(identity, requester);
      const [body, { mtime }] = await Promise.all([readFile(file), stat(file)]);
      return { identity, body, etag: etagOf(body), lastModified: mtime.toUTCString() };
    },
  });

  app.get(`${CLIP_PREFIX}*`, async (request, reply) => {
    // Only the exact form: the raw path is matched, so no decoding or dot segments get through.
    const digest = CLIP_PATH_PATTERN.exec(request.url.split('?', 1)[0])?.[2];
    const status: LRUCache.Status<string, Clip, string> = {};
    const clip = digest === undefined ? undefined : await clips.fetch(digest, { context: request.ip, status });
    if (!clip) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // A clip answered from memory still counts as used, so that the disk keeps the clips most asked for.
    if (status.fetch === 'hit') await clipMaker.ensure(clip.identity, request.ip);
    return answer(request, reply, clip);
  });
};
