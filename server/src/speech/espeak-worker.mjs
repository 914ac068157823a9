// Plain JavaScript so that the worker loads the same with or without the TypeScript loader.
import { getHeapStatistics } from 'node:v8';
import { workerData } from 'node:worker_threads';
import { startEspeak } from './espeak-instance.mjs';

// eSpeak's wrapper (a build with debug checks) throws and catches an error for every folder it
// finds already made and every file it looks for in vain; their stack traces cost more than
// the speech itself. This thread runs nothing else.
Error.stackTraceLimit = 0;

const PROGRAM = 'espeak-ng';
const CLIP_FILE = 'clip.wav';
// eSpeak's WebAssembly module, compiled once by the engine for all its workers.
const { wasm } = workerData;

const PAGE = 65536;
const ZERO_PAGE = Buffer.alloc(PAGE);

/** The parts of the wasm memory outside the data files, which eSpeak reads but never writes. */
function writableRanges(memory, fileTable) {
  const words = new Uint32Array(memory.buffer);
  const files = [];
  for (let entry = fileTable; words[entry >> 2] !== 0; entry += 12) {
    const size = words[(entry + 4) >> 2];
    const start = words[(entry + 8) >> 2];
    files.push([start, start + size]);
  }
  files.sort(([a], [b]) => a - b);
  const ranges = [];
  let from = 0;
  for (const [start, end] of files) {
    if (start > from) ranges.push([from, start]);
    from = Math.max(from, end);
  }
  ranges.push([from, memory.buffer.byteLength]);
  return ranges;
}

/**
 * How to bring the writable ranges back to their state now: most of them are zeros (the heap not
 * used yet) and are cleared, the rest are copied back from a copy taken now.
 */
function resetSteps(memory, ranges) {
  const steps = [];
  for (const [start, end] of ranges) {
    for (let at = start; at < end; at += PAGE) {
      const stop = Math.min(end, at + PAGE);
      const zero = Buffer.compare(Buffer.from(memory.buffer, at, stop - at), ZERO_PAGE.subarray(0, stop - at)) === 0;
      const last = steps.at(-1);
      if (last && last.end === at && last.zero === zero) last.end = stop;
      else steps.push({ start: at, end: stop, zero });
    }
  }
  const heap = new Uint8Array(memory.buffer);
  return steps.map(({ start, end, zero }) => ({ start, end, copy: zero ? null : heap.slice(start, end) }));
}

/**
 * One eSpeak NG instance whose program is run once per clip. Its C code keeps state from run to
 * run (parsed options, filter memories), so every run starts from a copy of the memory taken
 * right after start-up: each clip comes out byte for byte as from a fresh instance, without the
 * cost of laying out the instance's files again.
 */
async function startSpeaker() {
  let messages = [];
  const { espeak, exports } = await startEspeak(wasm, (line) => messages.push(line));
  const { memory } = exports;
  // The memory cannot grow (the build does not allow it), so these views stay valid.
  const heap = new Uint8Array(memory.buffer);
  const steps = resetSteps(memory, writableRanges(memory, exports.__emscripten_embedded_file_data.value));
  const stackTop = exports.stackSave();
  const openAtStart = new Set(espeak.FS.streams.filter(Boolean).map((stream) => stream.fd));
  const encoder = new TextEncoder();

  function restore() {
    for (const { start, end, copy } of steps) {
      if (copy) heap.set(copy, start);
      else heap.fill(0, start, written(start, end));
    }
    exports.stackRestore(stackTop);
  }

  /** The end of the last page a run wrote to in a range that was zeros: reading is cheaper than clearing. */
  function written(start, end) {
    let top = end;
    while (top > start) {
      const from = Math.max(start, top - PAGE);
      if (Buffer.compare(Buffer.from(memory.buffer, from, top - from), ZERO_PAGE.subarray(0, top - from)) !== 0) break;
      top = from;
    }
    return top;
  }

  function argumentTable(args) {
    const pointers = [PROGRAM, ...args].map((text) => {
      const bytes = encoder.encode(`${text}\0`);
      const at = exports.stackAlloc(bytes.length);
      heap.set(bytes, at);
      return at;
    });
    const table = exports.stackAlloc(4 * (pointers.length + 1));
    new Uint32Array(memory.buffer, table, pointers.length + 1).set([...pointers, 0]);
    return [pointers.length, table];
  }

  /** Runs the program with these arguments; answers what it printed. Throws if it exits early. */
  function run(args) {
    restore();
    messages = [];
    try {
      const status = exports.__main_argc_argv(...argumentTable(args));
      exports.fflush(0);
      if (status !== 0) throw new Error(`espeak-ng ended with ${status}`);
      return messages;
    } finally {
      for (const stream of espeak.FS.streams) {
        if (!stream) continue;
        if (stream.tty) stream.tty.ops.fsync(stream.tty);
        if (!openAtStart.has(stream.fd)) espeak.FS.close(stream);
      }
    }
  }

  return {
    phonemes: (args, text) => run([...args, '-q', '-x', text]).join(' ').trim(),
    wav(args, text) {
      const printed = run([...args, '-w', CLIP_FILE, text]);
      try {
        return espeak.FS.readFile(CLIP_FILE);
      } catch {
        throw new Error(`espeak-ng wrote no clip for "${text}": ${printed.join(' ') || 'no message'}`);
      } finally {
        if (espeak.FS.analyzePath(CLIP_FILE).exists) espeak.FS.unlink(CLIP_FILE);
      }
    },
    memoryBytes: () => memory.buffer.byteLength + steps.reduce((sum, { copy }) => sum + (copy?.byteLength ?? 0), 0),
  };
}

// Started as the worker loads, so that a worker taking tasks is ready to speak.
let speaker = await startSpeaker();
let broken = false;

/**
 * Speaks the text into a WAV file, or with `phonemes` answers the phonemes eSpeak reads for it
 * instead (a stretch read in another language's voice shows as "(en)…(cmn)").
 * @param {{ voice: string, text: string, rate: number, pitch: number, phonemes?: boolean }} job
 */
export default async function synthesize({ voice, text, rate, pitch, phonemes = false }) {
  // A run that failed midway may have left the instance in a state no copy accounts for.
  if (broken) {
    speaker = await startSpeaker();
    broken = false;
  }
  const args = ['-v', voice, '-s', String(rate), '-p', String(pitch)];
  try {
    return phonemes ? speaker.phonemes(args, text) : speaker.wav(args, text);
  } catch (error) {
    broken = true;
    throw error;
  }
}

/** Bytes this worker holds: its JavaScript heap, and eSpeak's memory with the copy it starts from. */
export function memory() {
  return { heapBytes: getHeapStatistics().used_heap_size, speechBytes: speaker.memoryBytes() };
}
