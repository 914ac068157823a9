// Measures the API and the clip route beside their yardsticks, in turns within one run:
// booksDetails and usersBooksList against a hello-world Fastify route started from the same
// node_modules, a cached clip against a plain Node http + fs server. Everything runs on
// 127.0.0.1, each load is bounded in time, and the run stops by itself.
//
//   npm run bench:api [-- <server folder>]
//
// The folder (default: this server) lets the same loads run against another checkout.
// BENCH_ROUNDS (default 7) and BENCH_SECONDS (default 3) set the rounds and each load's length.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { API_PREFIX, STATUS, clipPath, type BookEntry, type DictationRecord, type ReplyOf, type RequestOf, type ResponseEnvelope } from '@velarin/protocol';
import { clipDigest } from '../../src/speech';
import { median } from '../helpers/median';
import { THIS_SERVER } from '../helpers/server-process';

const SERVER_DIR = resolve(process.argv[2] ?? THIS_SERVER);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 100;
// The load comes from worker threads, so that the client is never what limits the fastest server.
const LOAD_WORKERS = 4;
const TARGET_RATIO = { api: 0.5, clip: 1.0 };
const TARGET_P99_MS = 25;
const BUSY_ATTEMPTS = 10;
const START_TIMEOUT_MS = 60_000;

interface Load {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

interface Measure {
  /** Replies with status 2xx per second. */
  rate: number;
  p99: number;
  /** Replies with another status: "busy" while the server sheds load. */
  refused: number;
}

/**
 * Starts a script under the same Node and tsx as the server, with what it prints going to a
 * file (as a server's log would), and answers the first match of `ready` in it.
 */
async function startChild(folder: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp, logFile: string): Promise<[ChildProcess, string]> {
  const log = await open(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: folder,
    env: { ...process.env, ...env },
    stdio: ['ignore', log.fd, 'inherit'],
  });
  await log.close();
  for (let waited = 0; waited < START_TIMEOUT_MS; waited += 50) {
    if (child.exitCode !== null) throw new Error(`${args[0]} ended with ${child.exitCode} before it was ready`);
    const match = (await readFile(logFile, 'utf8')).split('\n').map((line) => ready.exec(line)).find(Boolean);
    if (match) return [child, match[1]];
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error(`${args[0]} was not ready within ${START_TIMEOUT_MS} ms`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

async function call<P extends '/login' | '/booksList' | '/buyBookReady' | '/dictationReady' | '/dictationDetails'>(
  origin: string,
  operation: P,
  members: RequestOf<P> & { sign?: string },
): Promise<ReplyOf<P>> {
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(`${origin}${API_PREFIX}${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(members),
    });
    const envelope = (await response.json()) as ResponseEnvelope<ReplyOf<P>>;
    if (envelope.status === STATUS.ok) return envelope.content as ReplyOf<P>;
    // A server still loading its language data sheds load for a moment.
    if (envelope.status !== STATUS.busy || attempt === BUSY_ATTEMPTS) throw new Error(`${operation} answered ${JSON.stringify(envelope)}`);
    await sleep(1000);
  }
}

async function load({ url, method, body, headers = {} }: Load, seconds: number): Promise<Measure> {
  const result = await autocannon({
    url,
    method,
    body,
    headers: body ? { 'content-type': 'application/json', ...headers } : headers,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    duration: seconds,
  });
  if (result.errors > 0 || result.timeouts > 0) throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts`);
  return { rate: result['2xx'] / seconds, p99: result.latency.p99, refused: result.non2xx };
}

/** Every load once per round, in turns, so that a busy moment of the machine hits them alike: each load's measures by round. */
async function inTurns(loads: Load[]): Promise<Measure[][]> {
  for (const each of loads) await load(each, 1);
  const rounds: Measure[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [at, each] of loads.entries()) rounds[at].push(await load(each, SECONDS));
  }
  return rounds;
}

function overall(measures: Measure[]): Measure {
  return {
    rate: median(measures.map((m) => m.rate)),
    p99: median(measures.map((m) => m.p99)),
    refused: measures.reduce((sum, m) => sum + m.refused, 0),
  };
}

/** The median of the rounds' ratios: each round's pair was measured moments apart, under the same load of the machine. */
function ratio(ours: Measure[], anchor: Measure[]): string {
  return median(ours.map((m, round) => m.rate / anchor[round].rate)).toFixed(2);
}

/** A signed-in user with every catalogue book on the shelf, and a clip on disk. */
async function prepare(origin: string) {
  const { sign } = await call(origin, '/login', { did: 'C'.repeat(32) });
  const books = (await call(origin, '/booksList', { sign })) as BookEntry[];
  for (const { tid } of books) await call(origin, '/buyBookReady', { book: tid, sign });
  const tid = await call(origin, '/dictationReady', { words: [['天', 'tiān']], sign });
  const record = (await call(origin, '/dictationDetails', { tid, sign })) as DictationRecord;
  const clip = `${clipPath(clipDigest(record.wav['天']))}?1.0.0`;
  const made = await fetch(`${origin}${clip}`);
  if (!made.ok) throw new Error(`the clip answered ${made.status}`);
  await made.arrayBuffer();
  return { sign, book: books[0].tid, clip };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-api-'));
  const logDir = await mkdtemp(join(tmpdir(), 'velarin-bench-api-logs-'));
  const children: ChildProcess[] = [];
  try {
    const [server, origin] = await startChild(
      SERVER_DIR,
      ['src/server.ts'],
      {
        VELARIN_PORT: '0',
        VELARIN_HOST: '127.0.0.1',
        VELARIN_DATA_DIR: dataDir,
        VELARIN_LOG_LEVEL: process.env.VELARIN_LOG_LEVEL ?? 'info',
      },
      /^Velarin is running at (http:\/\/\S+?)\/?$/,
      join(logDir, 'server.log'),
    );
    children.push(server);
    const { sign, book, clip } = await prepare(origin);

    const [hello, helloPort] = await startChild(THIS_SERVER, ['bench/yardsticks/hello-server.ts'], {}, /^(\d+)$/, join(logDir, 'hello.log'));
    children.push(hello);
    const [plain, plainPort] = await startChild(THIS_SERVER, ['bench/yardsticks/static-server.ts', join(dataDir, 'clips')], {}, /^(\d+)$/, join(logDir, 'plain.log'));
    children.push(plain);

    const api = (operation: string, members: object, headers?: Record<string, string>): Load => ({
      name: operation,
      url: `${origin}${API_PREFIX}${operation}`,
      method: 'POST',
      body: JSON.stringify({ ...members, sign }),
      headers,
    });
    const loads: Load[] = [
      { name: 'hello', url: `http://127.0.0.1:${helloPort}/hello`, method: 'POST', body: JSON.stringify({ bid: book, sign }) },
      api('/booksDetails', { bid: book }),
      // What phones and browsers send.
      api('/booksDetails', { bid: book }, { 'accept-encoding': 'gzip, deflate, br' }),
      api('/usersBooksList', {}),
      { name: 'plain', url: `http://127.0.0.1:${plainPort}${clip}`, method: 'GET' },
      { name: 'clip', url: `${origin}${clip}`, method: 'GET' },
    ];
    const [helloRoute, details, compressedDetails, shelf, plainFile, cachedClip] = await inTurns(loads);

    const rate = (rounds: Measure[]) => {
      const m = overall(rounds);
      return `${m.rate.toFixed(0)} req/s, p99 ${m.p99} ms${m.refused ? ` (${m.refused} refused)` : ''}`;
    };
    const rows: string[][] = [
      ['Figure', 'Ours', 'Anchor in the same run', 'Ratio', 'Target'],
      ['booksDetails', rate(details), `hello-world Fastify POST+JSON: ${rate(helloRoute)}`, ratio(details, helloRoute), `≥ ${TARGET_RATIO.api}, p99 ≤ ${TARGET_P99_MS} ms`],
      ['booksDetails, compression accepted', rate(compressedDetails), 'the same', ratio(compressedDetails, helloRoute), ''],
      ['usersBooksList', rate(shelf), 'the same', ratio(shelf, helloRoute), `≥ ${TARGET_RATIO.api}, p99 ≤ ${TARGET_P99_MS} ms`],
      ['cached clip', rate(cachedClip), `plain Node http + fs: ${rate(plainFile)}`, ratio(cachedClip, plainFile), `≥ ${TARGET_RATIO.clip}`],
    ];
    console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, the servers in turns; medians, the ratios of each round's pair`);
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  } finally {
    await Promise.all(children.map(stopChild));
    await rm(dataDir, { recursive: true, force: true });
    await rm(logDir, { recursive: true, force: true });
  }
}

await main();
