// eSpeak NG's program on its own, as the yardstick for making clips. Plain JavaScript, as the
// worker is, since the package ships no types.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { startEspeak } from '../../src/speech/espeak-instance.mjs';

const wasmPath = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');

/**
 * One instance of the program, kept for the whole benchmark so that its hot code stays compiled.
 * `times(runs)` answers the milliseconds of each run with these arguments, its whole memory put
 * back to its state after start-up before each run, off the clock. No stack traces are built for
 * the errors its wrapper throws and catches, as in the workers. The first runs of each call are
 * repeated untimed.
 */
export async function startProgram() {
  const wasm = await WebAssembly.compile(await readFile(wasmPath));
  const { espeak, exports } = await startEspeak(wasm, () => undefined);
  const heap = new Uint8Array(exports.memory.buffer);
  const started = heap.slice();
  const stackTop = exports.stackSave();
  const encoder = new TextEncoder();
  const timed = (args) => {
    heap.set(started);
    exports.stackRestore(stackTop);
    const pointers = ['espeak-ng', ...args].map((text) => {
      const bytes = encoder.encode(`${text}\0`);
      const at = exports.stackAlloc(bytes.length);
      heap.set(bytes, at);
      return at;
    });
    const table = exports.stackAlloc(4 * (pointers.length + 1));
    new Uint32Array(exports.memory.buffer, table, pointers.length + 1).set([...pointers, 0]);
    const start = performance.now();
    exports.__main_argc_argv(pointers.length, table);
    const time = performance.now() - start;
    for (const stream of espeak.FS.streams) if (stream && stream.fd > 2) espeak.FS.close(stream);
    return time;
  };
  return {
    times(runs) {
      const traces = Error.stackTraceLimit;
      Error.stackTraceLimit = 0;
      try {
        for (const args of runs.slice(0, 5)) timed(args);
        return runs.map(timed);
      } finally {
        Error.stackTraceLimit = traces;
      }
    },
  };
}
