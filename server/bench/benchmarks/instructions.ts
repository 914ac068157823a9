// Counts the instructions that the event loop's thread runs per request, under Valgrind's
// callgrind, for booksDetails and usersBooksList beside the hello-world route. Unlike CPU time
// on a shared machine, the count comes out the same within a few per cent run after run, so it
// shows changes of a few per cent. Only the event loop's thread is counted: the collector's and
// compiler's threads run on other cores. Needs Valgrind (Debian: valgrind); takes some minutes.
//
//   npm run bench:instructions [-- <server folder>]
//
// BENCH_ROUNDS (default 4) sets the rounds, BENCH_REQUESTS (default 2000) each load's requests.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import autocannon from 'autocannon';
import { API_PREFIX, type BookEntry, type ResponseEnvelope, type UserInfo } from '@velarin/protocol';
import { median } from '../helpers/median';
import { THIS_SERVER } from '../helpers/server-process';

const run = promisify(execFile);
const SERVER_DIR = resolve(process.argv[2] ?? THIS_SERVER);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONNECTIONS = 100;
// Under Valgrind a request takes some 50 times as long.
const REQUEST_TIMEOUT_S = 120;

interface Counted {
  child: ChildProcess;
  port: number;
  outDir: string;
}

/** Starts a Node script under callgrind, counting nothing yet; `ready` finds its port in what it prints. */
async function startCounted(script: string, ready: RegExp, env: Record<string, string> = {}): Promise<Counted> {
  const outDir = await mkdtemp(join(tmpdir(), 'velarin-instructions-'));
  const callgrind = ['--tool=callgrind', '--instr-atstart=no', '--separate-threads=yes', `--callgrind-out-file=${join(outDir, 'counts')}`];
  const child = spawn('valgrind', [...callgrind, process.execPath, '--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, VELARIN_PORT: '0', VELARIN_DATA_DIR: outDir, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((found, failed) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = ready.exec(line);
      if (match) found(Number(match[1]));
    });
    child.once('error', failed);
    child.once('exit', (code) => failed(new Error(`${script} ended with ${code} before it was ready`)));
  });
  return { child, port, outDir };
}

async function stopCounted({ child, outDir }: Counted): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await ended;
  }
  await rm(outDir, { recursive: true, force: true });
}

async function post<T>(port: number, path: string, body: object): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as ResponseEnvelope<T>;
  if (envelope.status !== 'ok') throw new Error(`${path} answered ${envelope.status}: ${envelope.mess}`);
  return envelope.content as T;
}

async function load(url: string, body: string): Promise<number> {
  const result = await autocannon({ url, method: 'POST', body, headers: { 'content-type': 'application/json' }, connections: CONNECTIONS, amount: REQUESTS, timeout: REQUEST_TIMEOUT_S });
  return result['2xx'];
}

/** The event loop thread's instructions per request of one load, after a load as large that lets the compiler settle. */
async function instructionsPerRequest(target: Counted, url: string, body: string): Promise<number> {
  const pid = String(target.child.pid);
  await load(url, body);
  await run('callgrind_control', ['--zero', pid]);
  await run('callgrind_control', ['--instr=on', pid]);
  const answered = await load(url, body);
  await run('callgrind_control', ['--instr=off', pid]);
  const before = new Set(await readdir(target.outDir));
  await run('callgrind_control', ['--dump', pid]);
  // One file per thread; the event loop's is the first.
  const [mainThread] = (await readdir(target.outDir)).filter((file) => file.startsWith('counts.') && !before.has(file) && file.endsWith('-01'));
  const totals = /^totals:\s*(\d+)/m.exec(await readFile(join(target.outDir, mainThread), 'utf8'));
  if (!totals) throw new Error(`no totals in ${mainThread}`);
  return Number(totals[1]) / answered;
}

try {
  await run('callgrind_control', ['--version']);
} catch {
  console.error('Valgrind is not installed (Debian: apt-get install valgrind).');
  process.exit(1);
}

const [hello, ours] = await Promise.all([
  startCounted(join(THIS_SERVER, 'bench/yardsticks/hello-server.ts'), /^(\d+)$/),
  // Under Valgrind the event loop lags far behind, which would shed load; the log writes its line a request.
  startCounted('src/server.ts', /running at http:\/\/[^:]+:(\d+)/, { VELARIN_MAX_EVENT_LOOP_DELAY: '0', VELARIN_LOG_LEVEL: 'info' }),
]);
try {
  const { sign } = await post<UserInfo>(ours.port, '/login', { did: 'B'.repeat(32) });
  const books = await post<BookEntry[]>(ours.port, '/booksList', { sign });
  for (const { tid } of books) await post(ours.port, '/buyBookReady', { book: tid, sign });
  const operation = (path: string) => `http://127.0.0.1:${ours.port}${API_PREFIX}${path}`;
  const loads = [
    { name: 'hello-world Fastify POST+JSON', target: hello, url: `http://127.0.0.1:${hello.port}/hello`, body: '{"a":1}' },
    { name: 'booksDetails', target: ours, url: operation('/booksDetails'), body: JSON.stringify({ bid: books[0].tid, sign }) },
    { name: `usersBooksList (${books.length} books)`, target: ours, url: operation('/usersBooksList'), body: JSON.stringify({ sign }) },
  ];
  const counts = loads.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [at, { target, url, body }] of loads.entries()) counts[at].push(await instructionsPerRequest(target, url, body));
    console.error(`round ${round + 1} of ${ROUNDS}`);
  }
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${REQUESTS} requests; instructions a request on the event loop's thread`);
  console.log(`${'Load'.padEnd(34)}${'Median'.padStart(10)}${'Least'.padStart(10)}`);
  for (const [at, { name }] of loads.entries()) {
    console.log(`${name.padEnd(34)}${Math.round(median(counts[at])).toLocaleString('en').padStart(10)}${Math.round(Math.min(...counts[at])).toLocaleString('en').padStart(10)}`);
  }
} finally {
  await Promise.all([stopCounted(hello), stopCounted(ours)]);
}
