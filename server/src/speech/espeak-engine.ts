import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { SpeechEngine, WorkerMemory } from './engine';
import { espeakText } from './espeak-spelling';
import { clipVoices, parseClipIdentity, type ClipText } from './identity';

export interface SpeechLog {
  error(details: object, message: string): void;
}

export interface EspeakOptions {
  /** Worker threads, each holding its own eSpeak NG instance. */
  workers?: number;
  /** Workers kept however long no clip is asked for, so that a clip never waits for one to start. */
  warmWorkers?: number;
  /** Milliseconds a worker beyond the warm ones stays after its last clip. */
  idleTimeout?: number;
  /** Words a minute; eSpeak's own default of 175 runs too fast for a pupil writing along. */
  rate?: number;
  /** 0 to 99, eSpeak's default 50. */
  pitch?: number;
  log?: SpeechLog;
  /** The worker module; tests hand in one that cannot start. */
  workerFile?: string;
}

export interface EspeakEngine extends SpeechEngine {
  /** The phonemes eSpeak reads for the identity's text, e.g. "th'iE55n_|" for "cmn@2:tian1". */
  phonemes(identity: string): Promise<string>;
  /** Waits until the warm workers are ready; answers one worker's memory. */
  warm(): Promise<WorkerMemory>;
}

interface EspeakJob {
  voice: string;
  text: string;
  rate: number;
  pitch: number;
  phonemes: boolean;
}

export const defaultEspeakWorkers = Math.min(4, availableParallelism());

const WORKER_FILE = fileURLToPath(new URL('./espeak-worker.mjs', import.meta.url));
const consoleLog: SpeechLog = { error: (details, message) => console.error(message, details) };

function clipText(identity: string): ClipText {
  const clip = parseClipIdentity(identity);
  if (!clip) throw new Error(`not a clip identity: ${JSON.stringify(identity)}`);
  return clip;
}

/** eSpeak NG compiled to WebAssembly, run in worker threads off the request thread. */
export function createEspeakEngine(options: EspeakOptions = {}): EspeakEngine {
  const { workers = defaultEspeakWorkers, idleTimeout = 60_000, rate = 135, pitch = 50, log = consoleLog } = options;
  const warmWorkers = Math.max(1, Math.min(workers, options.warmWorkers ?? 1));
  const pool = new Piscina({
    filename: options.workerFile ?? WORKER_FILE,
    minThreads: warmWorkers,
    maxThreads: workers,
    idleTimeout,
  });
  const waiting = new Set<AbortController>();
  // A worker that fails outside a task (it cannot start: no file handle left, say) is reported
  // here; unheard, the pool's error would end the process.
  pool.on('error', (error: unknown) => {
    log.error({ err: error }, 'speech worker failed');
    // Tasks queued for a worker that never came would wait for ever once no worker is left.
    if (pool.threads.length === 0) for (const task of waiting) task.abort(error);
  });

  async function run<T>(job: EspeakJob | null, name?: string): Promise<T> {
    const task = new AbortController();
    waiting.add(task);
    try {
      return (await pool.run(job, { signal: task.signal, name })) as T;
    } catch (error) {
      throw task.signal.aborted ? task.signal.reason : error;
    } finally {
      waiting.delete(task);
    }
  }

  function speak<T>(identity: string, phonemes: boolean): Promise<T> {
    const clip = clipText(identity);
    return run<T>({ voice: clipVoices[clip.voice], text: espeakText(clip.text), rate, pitch, phonemes });
  }

  return {
    async synthesize(identity) {
      const wav = await speak<Uint8Array>(identity, false);
      return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
    },
    phonemes: (identity) => speak<string>(identity, true),
    async warm() {
      // One task each: the pool gives them to different workers, so each waits for its worker's start.
      const reports = await Promise.all(Array.from({ length: warmWorkers }, () => run<WorkerMemory>(null, 'memory')));
      return reports[0];
    },
    close: () => pool.destroy(),
  };
}
