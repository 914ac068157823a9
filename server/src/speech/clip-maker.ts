import { randomBytes } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { CLIP_PREFIX, clipPath } from '@velarin/protocol';
import type { SpeechEngine } from './engine';
import { createEspeakEngine, defaultEspeakWorkers } from './espeak-engine';
import { clipDigest, parseClipIdentity } from './identity';
import { isWav } from './wav';

export interface ClipLog {
  error(details: object, message: string): void;
}

export interface ClipMakerOptions {
  /** The clips live under <dataDir>/clips. */
  dataDir: string;
  /** Defaults to eSpeak NG with `concurrency` workers, which the maker then also closes. */
  engine?: SpeechEngine;
  /** How many prefetched clips are made at once. */
  concurrency?: number;
  log?: ClipLog;
}

export interface ClipMaker {
  /** Absolute path of the clip's WAV file, made first if it is not on disk yet. */
  ensure(identity: string): Promise<string>;
  /** Makes the clips in the background; failures are logged, a later ensure tries again. */
  prefetch(identities: Iterable<string>): void;
  close(): Promise<void>;
}

export class ClipIdentityError extends Error {
  constructor(identity: string) {
    super(`not a clip identity: ${JSON.stringify(identity)}`);
    this.name = 'ClipIdentityError';
  }
}

/** Where the clip of a digest is kept: its URL path below the clip prefix, under <dataDir>/clips. */
export function clipFile(dataDir: string, digest: string): string {
  return path.resolve(dataDir, 'clips', clipPath(digest).slice(CLIP_PREFIX.length));
}

const consoleLog: ClipLog = { error: (details, message) => console.error(message, details) };

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Writes through a temporary file so that a reader never sees half a clip. */
async function writeAtomically(file: string, content: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, content);
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

export function createClipMaker(options: ClipMakerOptions): ClipMaker {
  const { dataDir, concurrency = defaultEspeakWorkers, log = consoleLog } = options;
  const engine = options.engine ?? createEspeakEngine({ workers: concurrency });
  const ownsEngine = options.engine === undefined;
  const inFlight = new Map<string, Promise<string>>();
  // Clips never change once written, so a clip seen on disk needs no further look there;
  // that keeps serving a cached clip to one map lookup.
  const onDisk = new Map<string, string>();
  const queue: string[] = [];
  const queued = new Set<string>();
  let active = 0;
  let closed = false;

  async function make(identity: string, file: string): Promise<string> {
    if (await exists(file)) return file;
    const wav = await engine.synthesize(identity);
    if (!isWav(wav)) throw new Error(`the speech engine made no WAV file for ${identity}`);
    await writeAtomically(file, wav);
    return file;
  }

  function ensure(identity: string): Promise<string> {
    if (closed) return Promise.reject(new Error('the clip maker is closed'));
    const known = onDisk.get(identity);
    if (known) return Promise.resolve(known);
    if (!parseClipIdentity(identity)) return Promise.reject(new ClipIdentityError(identity));
    const running = inFlight.get(identity);
    if (running) return running;
    const job = make(identity, clipFile(dataDir, clipDigest(identity)))
      .then((file) => {
        onDisk.set(identity, file);
        return file;
      })
      .finally(() => inFlight.delete(identity));
    inFlight.set(identity, job);
    return job;
  }

  function pump(): void {
    while (!closed && active < concurrency && queue.length > 0) {
      const identity = queue.shift() as string;
      queued.delete(identity);
      active += 1;
      ensure(identity)
        .catch((error: unknown) => log.error({ err: error, identity }, 'clip not made'))
        .finally(() => {
          active -= 1;
          pump();
        });
    }
  }

  return {
    ensure,
    prefetch(identities) {
      for (const identity of identities) {
        if (queued.has(identity) || inFlight.has(identity)) continue;
        queued.add(identity);
        queue.push(identity);
      }
      pump();
    },
    async close() {
      closed = true;
      queue.length = 0;
      queued.clear();
      await Promise.allSettled([...inFlight.values()]);
      if (ownsEngine) await engine.close();
    },
  };
}
