import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import type { SpeechEngine, WorkerMemory } from './engine';
import { parseClipIdentity } from './identity';
import { syllablePlan, type RecordedPlan } from './recorded-plan';
import { hasWordRecording, recordingFile } from './recordings';

export interface RecordedOptions {
  /** Worker threads decoding and joining recordings. */
  workers?: number;
  /** Workers kept however long no clip is asked for (0: none). */
  warmWorkers?: number;
  /** Milliseconds a worker beyond the warm ones stays after its last clip. */
  idleTimeout?: number;
  log?: ErrorLog;
}

const WORKER_FILE = fileURLToPath(new URL('./recorded-worker.mjs', import.meta.url));
const WARM_UP_IDENTITY = 'rec@1:tian1 kong1 de5 tian1';

/** What the worker makes of an identity of the recorded voice. Throws for one it cannot say. */
export function recordedPlan(identity: string): RecordedPlan {
  const clip = parseClipIdentity(identity);
  if (clip?.voice !== 'rec') throw new Error(`not a clip identity of the recorded voice: ${JSON.stringify(identity)}`);
  // A word's recording left out of the folder is joined from syllables instead.
  if (clip.word !== undefined && hasWordRecording(clip.word)) return { word: recordingFile('words', clip.word) };
  const syllables = syllablePlan(clip.text.split(' '));
  if (!syllables) throw new Error(`the recordings cannot say ${JSON.stringify(clip.text)}`);
  return { syllables };
}

/**
 * The recorded human voice: a word's own recording, or syllable recordings joined, made in
 * worker threads of its own (decoding MP3 and joining take a few milliseconds a clip, which
 * the request thread is spared).
 */
export function createRecordedEngine(options: RecordedOptions = {}): SpeechEngine {
  const { workers = 1, idleTimeout = 60_000, log = consoleErrorLog } = options;
  const warmWorkers = Math.max(0, Math.min(workers, options.warmWorkers ?? 1));
  // Warming starts one worker at least, even of a pool that keeps none while idle.
  const warmed = Math.max(1, warmWorkers);
  const pool = new Piscina({
    filename: WORKER_FILE,
    minThreads: warmWorkers,
    maxThreads: workers,
    idleTimeout,
    execArgv: [],
  });
  pool.on('error', (error: unknown) => log.error({ err: error }, 'recorded voice worker failed'));

  async function synthesize(identity: string): Promise<Buffer> {
    const wav = (await pool.run(recordedPlan(identity))) as Uint8Array;
    return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
  }

  return {
    synthesize,
    async warm(): Promise<WorkerMemory> {
      await Promise.all(Array.from({ length: warmed }, () => synthesize(WARM_UP_IDENTITY)));
      return (await pool.run(null, { name: 'memory' })) as WorkerMemory;
    },
    close: () => pool.destroy(),
  };
}
