import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import type { SpeechEngine, WorkerMemory } from './engine';
import { espeakText } from './espeak-spelling';
import { parseClipIdentity, type ClipText } from './identity';

export interface EspeakOptions {
  /** Worker threads, each holding its own eSpeak NG instance. */
  workers?: number;
  /** Workers kept however long no clip is asked for, so that a clip never waits for one to start (0: none). */
  warmWorkers?: number;
  /** Milliseconds a worker beyond the warm ones stays after its last clip. */
  idleTimeout?: number;
  /** Words a minute; eSpeak's own default of 175 runs too fast for a pupil writing along. */
  rate?: number;
  /** 0 to 99, eSpeak's default 50. */
  pitch?: number;
  log?: ErrorLog;
  /** The worker module; tests hand in one that cannot start. */
  workerFile?: string;
}

export interface EspeakEngine extends SpeechEngine {
  /** The phonemes eSpeak reads for the identity's text, e.g. "th'iE55n_|" for "cmn@3:tian1". */
  phonemes(identity: string): Promise<string>;
  /** Waits until the warm workers are ready and have spoken a little; answers one worker's memory. */
  warm(): Promise<WorkerMemory>;
}

interface EspeakJob {
  voice: string;
  text: string;
  rate: number;
  pitch: number;
  phonemes: boolean;
}

/** The eSpeak NG voice that reads tone-numbered pinyin. */
export const ESPEAK_VOICE = 'cmn-latn-pinyin';

export const defaultEspeakWorkers = Math.min(4, availableParallelism());
/** Words a minute and pitch when none are given. */
export const espeakVoiceDefaults = { rate: 135, pitch: 50 } as const;

const WORKER_FILE = fileURLToPath(new URL('./espeak-worker.mjs', import.meta.url));
const WASM_FILE = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');

// The server's type library leaves out the WebAssembly global; this is the one call made on it.
declare const WebAssembly: { compile(bytes: Uint8Array): Promise<object> };
const WARM_UP_CLIPS = 4;
const WARM_UP_IDENTITY = 'cmn@3:tian1 kong1 de5 tian1';

function clipText(identity: string): ClipText {
  const clip = parseClipIdentity(identity);
  if (clip?.voice !== 'cmn') throw new Error(`not a clip identity: ${JSON.stringify(identity)}`);
  return clip;
}

/** eSpeak NG compiled to WebAssembly, run in worker threads off the request thread. */
export function createEspeakEngine(options: EspeakOptions = {}): EspeakEngine {
  const { workers = defaultEspeakWorkers, idleTimeout = 60_000, log = consoleErrorLog } = options;
  const { rate = espeakVoiceDefaults.rate, pitch = espeakVoiceDefaults.pitch } = options;
  const warmWorkers = Math.max(0, Math.min(workers, options.warmWorkers ?? 1));
  // Warming starts one worker at least, even of a pool that keeps none while idle.
  const warmed = Math.max(1, warmWorkers);
  const waiting = new Set<AbortController>();
  // Compiled once and handed to every worker, which shares its code instead of compiling a copy as it starts.
  const pool = readFile(WASM_FILE)
    .then((bytes) => WebAssembly.compile(bytes))
    .then((wasm) => {
      const created = new Piscina({
        filename: options.workerFile ?? WORKER_FILE,
        workerData: { wasm },
        minThreads: warmWorkers,
        maxThreads: workers,
        idleTimeout,
        // The worker is plain JavaScript: a TypeScript loader the server runs under would only slow its start.
        execArgv: [],
      });
      // A worker that fails outside a task (it cannot start: no file handle left, say) is reported
      // here; unheard, the pool's error would end the process.
      created.on('error', (error: unknown) => {
        log.error({ err: error }, 'speech worker failed');
        // Tasks queued for a worker that never came would wait for ever once no worker is left.
        if (created.threads.length === 0) for (const task of waiting) task.abort(error);
      });
      return created;
    });
  // Every task fails with the same error then; this keeps it from going unheard before the first one.
  pool.catch((error: unknown) => log.error({ err: error }, 'speech engine not loaded'));

  async function run<T>(job: EspeakJob | null, name?: string): Promise<T> {
    const task = new AbortController();
    waiting.add(task);
    try {
      return (await (await pool).run(job, { signal: task.signal, name })) as T;
    } catch (error) {
      throw task.signal.aborted ? task.signal.reason : error;
    } finally {
      waiting.delete(task);
    }
  }

  function speak<T>(identity: string, phonemes: boolean): Promise<T> {
    const clip = clipText(identity);
    return run<T>({ voice: ESPEAK_VOICE, text: espeakText(clip.text), rate, pitch, phonemes });
  }

  return {
    async synthesize(identity) {
      const wav = await speak<Uint8Array>(identity, false);
      return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
    },
    phonemes: (identity) => speak<string>(identity, true),
    async warm() {
      // One task for each warm worker: the pool gives them to different workers, so each waits for its worker's start.
      const [report] = await Promise.all(Array.from({ length: warmed }, () => run<WorkerMemory>(null, 'memory')));
      // A worker's first clips run code not yet compiled to the full: a few thrown away, so no pupil waits for that.
      await Promise.all(Array.from({ length: warmed * WARM_UP_CLIPS }, () => speak(WARM_UP_IDENTITY, false)));
      return report;
    },
    close: async () => (await pool).destroy(),
  };
}
