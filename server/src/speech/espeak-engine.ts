import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { SpeechEngine } from './engine';
import { espeakText } from './espeak-spelling';
import { clipVoices, parseClipIdentity, type ClipText } from './identity';

export interface EspeakOptions {
  /** Worker threads, each holding its own copy of the WebAssembly module. */
  workers?: number;
  /** Words a minute; eSpeak's own default of 175 runs too fast for a pupil writing along. */
  rate?: number;
  /** 0 to 99, eSpeak's default 50. */
  pitch?: number;
}

export interface EspeakEngine extends SpeechEngine {
  /** The phonemes eSpeak reads for the identity's text, e.g. "th'iE55n_|" for "cmn@2:tian1". */
  phonemes(identity: string): Promise<string>;
}

interface EspeakJob {
  voice: string;
  text: string;
  rate: number;
  pitch: number;
  phonemes: boolean;
}

export const defaultEspeakWorkers = Math.min(4, availableParallelism());

function clipText(identity: string): ClipText {
  const clip = parseClipIdentity(identity);
  if (!clip) throw new Error(`not a clip identity: ${JSON.stringify(identity)}`);
  return clip;
}

/** eSpeak NG compiled to WebAssembly, run in worker threads off the request thread. */
export function createEspeakEngine(options: EspeakOptions = {}): EspeakEngine {
  const { workers = defaultEspeakWorkers, rate = 135, pitch = 50 } = options;
  const pool = new Piscina<EspeakJob, Uint8Array | string>({
    filename: fileURLToPath(new URL('./espeak-worker.mjs', import.meta.url)),
    minThreads: 0,
    maxThreads: workers,
    // Workers hold ~130 MB each; let them go when no clips are asked for.
    idleTimeout: 60_000,
  });
  function run(identity: string, phonemes: boolean): Promise<Uint8Array | string> {
    const clip = clipText(identity);
    return pool.run({ voice: clipVoices[clip.voice], text: espeakText(clip.text), rate, pitch, phonemes });
  }
  return {
    async synthesize(identity) {
      const wav = (await run(identity, false)) as Uint8Array;
      return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
    },
    async phonemes(identity) {
      return (await run(identity, true)) as string;
    },
    close: () => pool.destroy(),
  };
}
