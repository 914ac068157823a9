// Plain JavaScript so that the worker loads the same with or without the TypeScript loader.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';

const wasmPath = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');
// Compiling the 18 MB module is the slow part of a run; a fresh instance per clip is cheap and
// leaves no state behind from the clip before.
const wasm = await WebAssembly.compile(await readFile(wasmPath));

function instantiateWasm(imports, done) {
  WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm));
  return {};
}

/**
 * Speaks the text into a WAV file, or with `phonemes` answers the phonemes eSpeak reads for it
 * instead (a stretch read in another language's voice shows as "(en)…(cmn)").
 * @param {{ voice: string, text: string, rate: number, pitch: number, phonemes?: boolean }} job
 */
export default async function synthesize({ voice, text, rate, pitch, phonemes = false }) {
  const messages = [];
  const print = (line) => messages.push(line);
  const output = phonemes ? ['-q', '-x'] : ['-w', 'clip.wav'];
  const espeak = await ESpeakNg({
    arguments: ['-v', voice, '-s', String(rate), '-p', String(pitch), ...output, text],
    instantiateWasm,
    print,
    printErr: print,
  });
  if (phonemes) return messages.join(' ').trim();
  try {
    return espeak.FS.readFile('clip.wav');
  } catch {
    throw new Error(`espeak-ng wrote no clip for "${text}": ${messages.join(' ') || 'no message'}`);
  }
}
