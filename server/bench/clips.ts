// Measures making and serving clips: the engine alone, a fresh dictation's clips after
// dictationReady, and cached clips from our server beside a plain static file server.
// Everything runs on 127.0.0.1 and stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import {
  API_PREFIX,
  STATUS,
  clipPath,
  type DictationRecord,
  type ReplyOf,
  type RequestOf,
  type ResponseEnvelope,
} from '@velarin/protocol';
import { clipDigest, clipFile, createEspeakEngine, defaultEspeakWorkers } from '../src/speech';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const TSX = resolve(SERVER_DIR, '../node_modules/.bin/tsx');
/**
 * The server is started with this same number and the results table prints it, so the row for the
 * fresh server names the worker count it was given.
 */
const CLIP_WORKERS = Number(process.env.VELARIN_CLIP_WORKERS ?? defaultEspeakWorkers);
const LOAD_SECONDS = 3;
const LOAD_ROUNDS = 3;
const LOAD_CONNECTIONS = 10;
const CLIPS_DEADLINE_MS = 60_000;

// One-character words with an example each and no two alike in sound: 60 distinct clips each.
const FIRST_WORDS = [...'天地人山水火木日月云风雨花草石田土口手足星耳马牛羊鸟鱼虫竹米'];
/**
 * Shares no word with FIRST_WORDS. Both dictations use one data directory, and a clip already
 * lying there would count as made at once.
 */
const SECOND_WORDS = [...'春夏秋白东西南北左右上高大小多少前后来去开关门窗书笔纸灯车船'];

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value: three
 * rates give index 1. An even count gives the mean of the two middle ones: twenty timings give the
 * mean of indexes 9 and 10. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function engineMedianMs(): Promise<number> {
  const engine = createEspeakEngine({ workers: 1 });
  const identities = ['cmn:tian1', 'cmn:shui3', 'cmn:lv4', 'cmn:tian1 kong1', 'cmn:tian1 kong1 de5 tian1'];
  try {
    // This first synthesis is left untimed, so work the engine does only once stays out of the
    // samples. The loops then take 4 × 5 = 20 timings.
    await engine.synthesize(identities[0]);
    const times: number[] = [];
    for (let round = 0; round < 4; round++) {
      for (const identity of identities) {
        const start = performance.now();
        await engine.synthesize(identity);
        times.push(performance.now() - start);
      }
    }
    return median(times);
  } finally {
    await engine.close();
  }
}

/** Starts a child and answers it with the first match of `ready` in what it prints. */
async function startChild(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<[ChildProcess, string]> {
  // `env` is spread last, so its values win over inherited ones. Only stdout is piped, for the
  // ready line; the child's errors go straight to the terminal.
  const child = spawn(TSX, args, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The reader stays attached after the match and keeps draining stdout, so a child that logs a
  // lot does not block on a full pipe.
  const lines = createInterface({ input: child.stdout! });
  const found = await new Promise<string>((resolveMatch, reject) => {
    lines.on('line', (line) => {
      const match = ready.exec(line);
      // `ready` needs a capture group, since group 1 is the answer. Later matches change nothing,
      // because a promise settles once; the same holds for an exit after the match.
      if (match) resolveMatch(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} ended with ${code} before it was ready`)));
  });
  return [child, found];
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one here would
  // never end.
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

async function call<P extends '/login' | '/dictationReady' | '/dictationDetails'>(
  origin: string,
  operation: P,
  members: RequestOf<P> & { sign?: string },
): Promise<ReplyOf<P>> {
  const response = await fetch(`${origin}${API_PREFIX}${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(members),
  });
  const envelope = (await response.json()) as ResponseEnvelope<ReplyOf<P>>;
  // Success is judged by the envelope's own status, not by the HTTP code.
  if (envelope.status !== STATUS.ok) throw new Error(`${operation} answered ${JSON.stringify(envelope)}`);
  return envelope.content as ReplyOf<P>;
}

/** Milliseconds from the dictationReady reply until every clip of the dictation is on disk. */
async function dictationClipsMs(origin: string, sign: string, dataDir: string, words: string[]) {
  const tid = await call(origin, '/dictationReady', { words: words.map((word) => [word, null]), sign });
  // The clock starts once the reply is in, so the time of dictationReady itself is not counted,
  // while the dictationDetails request below is.
  const ready = performance.now();
  const record = (await call(origin, '/dictationDetails', { tid, sign })) as DictationRecord;
  // Words that share a clip identity lead to one file, so the Set keeps `clips` a count of
  // distinct files. The paths are worked out here from the identities, and the disk is checked
  // directly.
  const files = [...new Set(Object.values(record.wav))].map((identity) => clipFile(dataDir, clipDigest(identity)));
  let waiting = files;
  while (waiting.length > 0) {
    if (performance.now() - ready > CLIPS_DEADLINE_MS) throw new Error(`${waiting.length} clips never made`);
    // Polling every 5 ms means the result can exceed the true time by about one pause plus the
    // file checks.
    await sleep(5);
    // Files already found are dropped from `waiting`, so each pass checks only those still absent.
    const present = await Promise.all(waiting.map((file) => access(file).then(() => true, () => false)));
    waiting = waiting.filter((_, at) => !present[at]);
  }
  return { ms: performance.now() - ready, clips: files.length, record };
}

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: LOAD_CONNECTIONS, duration: seconds });
  // Failed requests abort the benchmark, so quick error replies can't pass for a high rate.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** Median rates of the two servers, loaded in turns so that a busy moment of the machine hits both. */
async function sideBySide(urls: [string, string]): Promise<[number, number]> {
  // One second of load on each server first, with the rates thrown away, so neither is measured
  // cold.
  for (const url of urls) await requestsPerSecond(url, 1);
  const rates: [number[], number[]] = [[], []];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    for (const at of [0, 1] as const) rates[at].push(await requestsPerSecond(urls[at], LOAD_SECONDS));
  }
  return [median(rates[0]), median(rates[1])];
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-'));
  const children: ChildProcess[] = [];
  try {
    // Runs before any server is started, so the engine does not share the processor with one.
    const engineMs = await engineMedianMs();

    // Port 0 lets the system pick a free port, so the address has to be read from the ready line.
    // The pattern leaves out a trailing slash, because the paths appended later bring their own.
    const [server, origin] = await startChild(['src/server.ts'], {
      VELARIN_PORT: '0',
      VELARIN_HOST: '127.0.0.1',
      VELARIN_DATA_DIR: dataDir,
      VELARIN_CLIP_WORKERS: String(CLIP_WORKERS),
      VELARIN_LOG_LEVEL: process.env.VELARIN_LOG_LEVEL ?? 'info',
    }, /^Velarin is running at (http:\/\/\S+?)\/?$/);
    children.push(server);
    const { sign } = await call(origin, '/login', { did: 'B'.repeat(32) });
    const cold = await dictationClipsMs(origin, sign, dataDir, FIRST_WORDS);
    // Must follow the first dictation, which is what makes the server warm.
    const warm = await dictationClipsMs(origin, sign, dataDir, SECOND_WORDS);

    // Serves the directory our server has just filled, so both servers deliver the same clip file
    // under the same path.
    const [staticServer, staticPort] = await startChild(['bench/static-server.ts', join(dataDir, 'clips')], {}, /^(\d+)$/);
    children.push(staticServer);
    const clip = `${clipPath(clipDigest(cold.record.wav[FIRST_WORDS[0]]))}?1.0.0`;
    const [ours, plain] = await sideBySide([`${origin}${clip}`, `http://127.0.0.1:${staticPort}${clip}`]);

    const rows: [string, string][] = [
      ['one clip, real engine (median)', `${engineMs.toFixed(0)} ms`],
      [`dictation of 30 words, ${cold.clips} clips, fresh server (${CLIP_WORKERS} workers)`, `${cold.ms.toFixed(0)} ms`],
      [`dictation of 30 words, ${warm.clips} clips, warm server`, `${warm.ms.toFixed(0)} ms`],
      [`cached clip, our server (${LOAD_CONNECTIONS} connections, median of ${LOAD_ROUNDS})`, `${ours.toFixed(0)} req/s`],
      [`cached clip, static file server`, `${plain.toFixed(0)} req/s`],
      ['ours / static', (ours / plain).toFixed(2)],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  } finally {
    // The children must have ended before the directory goes, or the server could still be writing
    // into it. This also runs after a failure.
    await Promise.all(children.map(stopChild));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
