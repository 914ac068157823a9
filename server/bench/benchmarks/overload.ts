// Hostile and overloaded clients against one server: idle connections past the open-file
// limit, bodies that drip, saturation with no think time while newcomers log in, pupils with
// no think time, sheets fetched while another user looks at the shelf, one user saving lists
// without end, and a database whose write lock another process holds. Loopback only; every
// phase is bounded in count and time and stops by itself.
//
//   npm run bench:overload [-- [<server folder>] [<phase>...]]
//
// The folder (default: this server) lets the same phases run against another checkout; the
// phases (idle, slow, saturation, pupils, sheets, lists, locked; default: all) run in that order.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { runPupils } from '../helpers/no-think-pupils';
import { isAlive as alive, startServer, stopServer, type ServerProcess as Server, THIS_SERVER } from '../helpers/server-process';

const ARGUMENTS = process.argv.slice(2);
const SERVER_DIR = resolve(ARGUMENTS.find((argument) => !/^[a-z]+$/.test(argument)) ?? THIS_SERVER);
const AUTOCANNON = resolve(import.meta.dirname, '../../../node_modules/.bin/autocannon');
const DATABASE_FILE = 'velarin.db';
const NEWCOMER_TIMEOUT_MS = 30_000;


function openFilesOf(server: Server): number | string {
  try {
    return readdirSync(`/proc/${server.child.pid}/fd`).length;
  } catch {
    return 'gone';
  }
}

interface Outcome {
  status: string;
  ms: number;
}

/** One POST on a connection of its own, as a newcomer sends it; never throws. */
function post(server: Server, path: string, body: unknown, timeoutMs = NEWCOMER_TIMEOUT_MS): Promise<Outcome> {
  const start = performance.now();
  const text = JSON.stringify(body);
  return new Promise((resolveOutcome) => {
    const done = (status: string) => resolveOutcome({ status, ms: performance.now() - start });
    const call = request(
      { host: '127.0.0.1', port: server.port, path: `/reactnative${path}`, method: 'POST', agent: false, timeout: timeoutMs, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (reply) => {
        let answer = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (answer += chunk));
        reply.on('end', () => {
          try {
            done((JSON.parse(answer) as { status: string }).status);
          } catch {
            done(`HTTP ${reply.statusCode}`);
          }
        });
        reply.on('error', () => done('reset'));
      },
    );
    call.on('timeout', () => {
      call.destroy();
      done('timeout');
    });
    call.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
    call.end(text);
  });
}

/** The content of an operation's "ok" answer; throws on any other. */
async function postJson(server: Server, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${server.origin}/reactnative${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  const envelope = (await reply.json()) as { status: string; content: unknown; mess: string };
  if (envelope.status !== 'ok') throw new Error(`${path}: ${envelope.status} ${envelope.mess}`);
  return envelope.content;
}

function get(server: Server, path: string): Promise<Outcome> {
  const start = performance.now();
  return new Promise((resolveOutcome) => {
    request({ host: '127.0.0.1', port: server.port, path, agent: false, timeout: NEWCOMER_TIMEOUT_MS }, (reply) => {
      reply.resume();
      reply.on('end', () => resolveOutcome({ status: `HTTP ${reply.statusCode}`, ms: performance.now() - start }));
    })
      .on('error', (error: NodeJS.ErrnoException) => resolveOutcome({ status: error.code ?? 'error', ms: performance.now() - start }))
      .end();
  });
}

let devices = 0;
const newDid = () => (++devices).toString(16).padStart(32, 'C').toUpperCase();

/** A sign to load the server with; a server just started may still answer "busy" for a moment. */
async function signOf(server: Server): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const reply = await fetch(`${server.origin}/reactnative/login`, { method: 'POST', body: JSON.stringify({ did: newDid() }), headers: { 'content-type': 'application/json' } });
    const envelope = (await reply.json()) as { content: { sign: string } | null };
    if (envelope.content) return envelope.content.sign;
    await sleep(100);
  }
  throw new Error('no login');
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

function summary(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  for (const { status } of outcomes) counts.set(status, (counts.get(status) ?? 0) + 1);
  const ms = outcomes.map((outcome) => outcome.ms);
  const statuses = [...counts].map(([status, count]) => `${status} ${count}`).join(', ');
  return `${statuses}; p50 ${percentile(ms, 0.5).toFixed(0)} ms, p99 ${percentile(ms, 0.99).toFixed(0)} ms, max ${ms.reduce((most, value) => Math.max(most, value), 0).toFixed(0)} ms`;
}

function openIdle(server: Server): Promise<Socket | undefined> {
  return new Promise((resolveSocket) => {
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => resolveSocket(undefined));
    socket.once('connect', () => resolveSocket(socket));
  });
}

/** Fault: idle connections used up the open files, and the next speech worker's start ended the process. */
async function idleFlood(): Promise<void> {
  const OPEN_FILES = 1024;
  const IDLE = 1500;
  const server = await startServer({ serverDir: SERVER_DIR, env: { VELARIN_MAX_CONNECTIONS: '800' }, openFiles: OPEN_FILES });
  const sockets: Socket[] = [];
  try {
    const sign = await signOf(server);
    for (let at = 0; at < IDLE; at += 100) {
      const batch = await Promise.all(Array.from({ length: 100 }, () => openIdle(server)));
      sockets.push(...batch.filter((socket): socket is Socket => socket !== undefined));
    }
    await sleep(1000);
    const stillOpen = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
    const files = openFilesOf(server);
    const login = await post(server, '/login', { did: newDid() }, 5000);
    const dictation = await post(server, '/dictationReady', { sign, words: [...'天地人山水火木日月云'].map((word) => [word, null]) }, 5000);
    await sleep(2000);
    console.log(`idle flood (${IDLE} idle connections, open-file limit ${OPEN_FILES}):`);
    console.log(`  connections still open ${stillOpen}, server's open files ${files}`);
    console.log(`  a newcomer's login: ${summary([login])}; a dictation: ${summary([dictation])}`);
    for (const socket of sockets.splice(0, 200)) socket.destroy();
    await sleep(500);
    console.log(`  after 200 closed: login ${summary([await post(server, '/login', { did: newDid() }, 5000)])}; server alive: ${alive(server)}`);
  } finally {
    for (const socket of sockets) socket.destroy();
    await stopServer(server);
  }
}

/** Fault: bodies dripping a byte a second were never timed out. */
async function slowBodies(): Promise<void> {
  const CONNECTIONS = 20;
  const LIMIT_MS = 15_000;
  const server = await startServer({ serverDir: SERVER_DIR, env: { VELARIN_REQUEST_TIMEOUT: '5000' } });
  const start = performance.now();
  const closedAfter: number[] = [];
  const sockets = (await Promise.all(Array.from({ length: CONNECTIONS }, () => openIdle(server)))).filter((socket): socket is Socket => socket !== undefined);
  for (const socket of sockets) {
    socket.write('POST /reactnative/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
    socket.once('close', () => closedAfter.push(performance.now() - start));
  }
  const drip = setInterval(() => sockets.forEach((socket) => socket.writable && socket.write('{')), 1000);
  while (closedAfter.length < sockets.length && performance.now() - start < LIMIT_MS) await sleep(100);
  clearInterval(drip);
  console.log(`slow bodies (${CONNECTIONS} connections, a byte a second, request timeout set to 5 s where known):`);
  console.log(closedAfter.length === 0 ? `  all still open after ${LIMIT_MS / 1000} s` : `  ${closedAfter.length} closed by the server, median after ${(percentile(closedAfter, 0.5) / 1000).toFixed(1)} s; ${sockets.length - closedAfter.length} still open after ${LIMIT_MS / 1000} s`);
  for (const socket of sockets) socket.destroy();
  await stopServer(server);
}

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

function cannon(url: string, connections: number, seconds: number, body: string): Promise<CannonResult> {
  const child = spawn(AUTOCANNON, ['-c', String(connections), '-d', String(seconds), '-m', 'POST', '-H', 'content-type=application/json', '-b', body, '-j', url], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((resolveResult, reject) => {
    child.once('exit', () => {
      try {
        resolveResult(JSON.parse(output) as CannonResult);
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Fault: under saturation newcomers waited in the listen queue and a fifth of their logins failed. */
async function saturation(connections: number): Promise<void> {
  const SECONDS = 10;
  const server = await startServer({ serverDir: SERVER_DIR });
  try {
    const sign = await signOf(server);
    const load = cannon(`${server.origin}/reactnative/booksList`, connections, SECONDS, JSON.stringify({ sign }));
    await sleep(1000);
    const newcomers: Promise<Outcome>[] = [];
    const end = performance.now() + (SECONDS - 2) * 1000;
    while (performance.now() < end) {
      newcomers.push(post(server, '/login', { did: newDid() }));
      await sleep(25);
    }
    const result = await load;
    const logins = await Promise.all(newcomers);
    console.log(`saturation (${connections} connections with no think time, ${SECONDS} s, booksList):`);
    console.log(`  load: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}`);
    console.log(`  newcomers' logins on fresh connections: ${summary(logins)}; server alive: ${alive(server)}`);
  } finally {
    await stopServer(server);
  }
}

const SHEET_CHARACTERS = '天地人山水火木日月云风雨雪花草树林田土石金口目耳手足头心大小上下左右中前后';
/** 200 two-character words, enough for the longest dictation's sheet. */
const SHEET_WORDS = Array.from({ length: 200 }, (_, at) => {
  const chars = [...SHEET_CHARACTERS];
  return [chars[Math.floor(at / chars.length)] + chars[(at % (chars.length - 1)) + 1], null];
});

/** Fault: sheets were made on the event loop, so another user's shelf waited for each of them, and nothing was shed. */
async function sheetFetches(): Promise<void> {
  const USERS = 6;
  const SHEETS_EACH = 20;
  const CONNECTIONS = 4;
  const server = await startServer({ serverDir: SERVER_DIR });
  try {
    const addresses: string[] = [];
    for (let user = 0; user < USERS; user++) {
      const sign = await signOf(server);
      const dictation = await postJson(server, '/dictationReady', { sign, words: SHEET_WORDS });
      for (let sheet = 0; sheet < SHEETS_EACH; sheet++) {
        addresses.push((await postJson(server, '/dictationSheet', { sign, tid: dictation, order: 'shuffled', cells: 'normal' })) as string);
      }
    }
    const shelfSign = await signOf(server);
    const shelf = async (until: () => boolean): Promise<Outcome[]> => {
      const outcomes: Outcome[] = [];
      while (until()) {
        outcomes.push(await post(server, '/usersBooksList', { sign: shelfSign }));
        await sleep(20);
      }
      return outcomes;
    };
    // The clips of the dictations above are made meanwhile; the quiet shelf is measured after them.
    await sleep(5000);
    const quietUntil = performance.now() + 3000;
    const quiet = await shelf(() => performance.now() < quietUntil);
    let fetching = true;
    const sheets: Outcome[] = [];
    const fetchers = Array.from({ length: CONNECTIONS }, async () => {
      for (let address = addresses.shift(); address; address = addresses.shift()) sheets.push(await get(server, address));
    });
    const busy = shelf(() => fetching);
    const start = performance.now();
    await Promise.all(fetchers);
    fetching = false;
    const seconds = (performance.now() - start) / 1000;
    console.log(`sheet fetches (${USERS * SHEETS_EACH} sheets of ${SHEET_WORDS.length} words fetched in turn on ${CONNECTIONS} connections, another user's shelf asked every 20 ms):`);
    console.log(`  sheets: ${summary(sheets)}; all in ${seconds.toFixed(1)} s`);
    console.log(`  the shelf, quiet: ${summary(quiet)}`);
    console.log(`  the shelf, while sheets are fetched: ${summary(await busy)}`);
  } finally {
    await stopServer(server);
  }
}

/** The size of the server's database with its write-ahead log, in MB. */
function databaseMegabytes(server: Server): number {
  const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`].map((name) => join(server.dataDir, name)).filter((file) => existsSync(file));
  return files.reduce((sum, file) => sum + statSync(file).size, 0) / 1024 / 1024;
}

/** Fault: one user saved thousands of 500-word lists in seconds, and the database grew without bound. */
async function listFlood(): Promise<void> {
  const SECONDS = 20;
  const CONNECTIONS = 4;
  const server = await startServer({ serverDir: SERVER_DIR });
  try {
    const sign = await signOf(server);
    const content = Array.from({ length: 500 }, (_, at) => SHEET_CHARACTERS[at % SHEET_CHARACTERS.length] + String.fromCodePoint(0x4e00 + at));
    const before = databaseMegabytes(server);
    const saves: Outcome[] = [];
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) saves.push(await post(server, '/usersCustomSet', { sign, title: `听单${saves.length}`, content }));
      }),
    );
    const lists = (await postJson(server, '/usersCustomList', { sign })) as unknown[];
    console.log(`list flood (one user saving lists of 500 words on ${CONNECTIONS} connections for ${SECONDS} s):`);
    console.log(`  saves: ${summary(saves)}`);
    console.log(`  lists held: ${lists.length}; the database grew by ${(databaseMegabytes(server) - before).toFixed(0)} MB`);
  } finally {
    await stopServer(server);
  }
}

/**
 * Fault: "busy" closed the connection, clients that reconnected at once overflowed the listen
 * queue, and both the pupils' tail and the newcomers' wait got worse. Pupils with no think
 * time, first hammering (ignoring Retry-After, as a client of old or a hostile one does), then
 * honouring it with jitter as the app's client does; newcomers log in and open the privacy
 * page on fresh connections meanwhile.
 */
async function noThinkPupils(): Promise<void> {
  const PUPILS = 1000;
  const RAMP_SECONDS = 4;
  const SECONDS = 10;
  for (const honourRetryAfter of [false, true]) {
    const server = await startServer({ serverDir: SERVER_DIR });
    try {
      const sign = await signOf(server);
      const load = runPupils({ origin: server.origin, sign, pupils: PUPILS, rampSeconds: RAMP_SECONDS, seconds: SECONDS, honourRetryAfter });
      await sleep((RAMP_SECONDS + 1) * 1000);
      const logins: Promise<Outcome>[] = [];
      const pages: Promise<Outcome>[] = [];
      const end = performance.now() + (SECONDS - 3) * 1000;
      for (let at = 0; performance.now() < end; at++) {
        logins.push(post(server, '/login', { did: newDid() }));
        if (at % 4 === 0) pages.push(get(server, '/home/PrivacyPolicy.html'));
        await sleep(25);
      }
      const outcome = await load;
      const okPerSecond = outcome.okMs.length / SECONDS;
      console.log(`${PUPILS} pupils with no think time, ${honourRetryAfter ? 'honouring Retry-After with jitter' : 'asking again at once'} (started over ${RAMP_SECONDS} s, then ${SECONDS} s measured, usersBooksList):`);
      console.log(`  admitted: ${okPerSecond.toFixed(0)} ok/s, p50 ${percentile(outcome.okMs, 0.5).toFixed(0)} ms, p99 ${percentile(outcome.okMs, 0.99).toFixed(0)} ms; busy ${outcome.busy}, failed ${outcome.failed}, connections closed ${outcome.reconnects}; pupils never served ${outcome.starved}`);
      console.log(`  newcomers' logins on fresh connections: ${summary(await Promise.all(logins))}`);
      console.log(`  privacy page on fresh connections: ${summary(await Promise.all(pages))}; server alive: ${alive(server)}`);
    } finally {
      await stopServer(server);
    }
  }
}

/** Fault: while another process held the write lock, even the privacy page took seconds. */
async function lockedDatabase(): Promise<void> {
  const server = await startServer({ serverDir: SERVER_DIR });
  const holder = new SQLite(join(server.dataDir, DATABASE_FILE));
  try {
    const sign = await signOf(server);
    holder.exec('BEGIN IMMEDIATE');
    const writes = Promise.all([1, 2, 3].map(() => post(server, '/login', { did: newDid() })));
    // Pages and reads asked for while the writes are under way.
    await sleep(100);
    const [page, read, write] = await Promise.all([
      Promise.all([1, 2, 3].map(() => get(server, '/home/PrivacyPolicy.html'))),
      Promise.all([1, 2, 3].map(() => post(server, '/booksList', { sign }))),
      writes,
    ]);
    holder.exec('ROLLBACK');
    console.log('locked database (another process holds the write lock; three logins, then three pages and three reads):');
    console.log(`  privacy page: ${summary(page)}`);
    console.log(`  booksList (reads): ${summary(read)}`);
    console.log(`  login (writes): ${summary(write)}`);
  } finally {
    holder.close();
    await stopServer(server);
  }
}

const PHASES: Record<string, () => Promise<void>> = {
  idle: idleFlood,
  slow: slowBodies,
  saturation: async () => {
    for (const connections of [500, 2000]) await saturation(connections);
  },
  pupils: noThinkPupils,
  sheets: sheetFetches,
  lists: listFlood,
  locked: lockedDatabase,
};
const chosen = ARGUMENTS.filter((argument) => argument in PHASES);
console.log(`server: ${SERVER_DIR}`);
for (const [name, phase] of Object.entries(PHASES)) if (chosen.length === 0 || chosen.includes(name)) await phase();
