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

/** @param {{ voice: string, text: string, rate: number, pitch: number }} job */
export default async function synthesize({ voice, text, rate, pitch }) {
  const messages = [];
  const print = (line) => messages.push(line);
  const espeak = await ESpeakNg({
    arguments: ['-v', voice, '-s', String(rate), '-p', String(pitch), '-w', 'clip.wav', text],
    instantiateWasm,
    print,
    printErr: print,
  });
  try {
    return espeak.FS.readFile('clip.wav');
  } catch {
    throw new Error(`espeak-ng wrote no clip for "${text}": ${messages.join(' ') || 'no message'}`);
  }
}
