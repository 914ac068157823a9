import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { SpeechEngine } from './engine';
import { clipVoices, parseClipIdentity } from './identity';

export interface EspeakOptions {
  /** Worker threads, each holding its own copy of the WebAssembly module. */
  workers?: number;
  /** Words a minute; eSpeak's own default of 175 runs too fast for a pupil writing along. */
  rate?: number;
  /** 0 to 99, eSpeak's default 50. */
  pitch?: number;
}

interface EspeakJob {
  voice: string;
  text: string;
  rate: number;
  pitch: number;
}

export const defaultEspeakWorkers = Math.min(4, availableParallelism());

/** eSpeak NG compiled to WebAssembly, run in worker threads off the request thread. */
export function createEspeakEngine(options: EspeakOptions = {}): SpeechEngine {
  const { workers = defaultEspeakWorkers, rate = 135, pitch = 50 } = options;
  const pool = new Piscina<EspeakJob, Uint8Array>({
    filename: fileURLToPath(new URL('./espeak-worker.mjs', import.meta.url)),
    minThreads: 0,
    maxThreads: workers,
    // Workers hold ~130 MB each; let them go when no clips are asked for.
    idleTimeout: 60_000,
  });
  return {
    async synthesize(identity) {
      const clip = parseClipIdentity(identity);
      if (!clip) throw new Error(`not a clip identity: ${JSON.stringify(identity)}`);
      const wav = await pool.run({ voice: clipVoices[clip.voice], text: clip.text, rate, pitch });
      return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
    },
    close: () => pool.destroy(),
  };
}
