// Pupils as they really behave, against the real server on SQLite or PostgreSQL, one instance
// or two: log in, open the shelf and a book, start a 15-word dictation, fetch its clips at the
// pace of playing (a word every few seconds), check it, repeat; ramping up to the full number of
// pupils, then holding it. Then the saturation point with no think time, and what newcomers
// get past it. Loopback only; every phase is bounded in time and stops by itself.
//
//   npm run bench:load [-- --pupils 1000 --ramp 60 --hold 60 --think 3000 --setups sqlite,postgres,postgres2 --no-saturation]
import { execFile } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { mkdtemp } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs, promisify } from 'node:util';
import { clipPath, WORD_TABLES, type BookEntry, type DictationRecord, type LessonRecord, type ResponseEnvelope, type UserInfo } from '@velarin/protocol';
import { clipDigest } from '../../src/speech/index';
import { isAlive, residentMemory, startServer, stopServer, type ServerProcess } from '../helpers/server-process';

const run = promisify(execFile);
/**
 * Resolved from this folder, three levels up to the root's scripts, so the benchmark can be
 * started from any working directory.
 */
const CLUSTER_SCRIPT = resolve(import.meta.dirname, '../../../scripts/postgres-cluster.sh');
const DICTATION_WORDS = 15;
/**
 * Serves three ends: the idle limit of a request's socket, the latency recorded for a request that
 * brought no answer, and the longest wait for pupils to finish after the stop.
 */
const REQUEST_TIMEOUT_MS = 30_000;
/** What a reverse proxy keeps open to each instance. */
const PROXY_CONNECTIONS = 128;
const IDLE_CLOSE_MS = 4000;
/**
 * Rising order matters: the last entry is the level at which the newcomers arrive.
 */
const SATURATION_LEVELS = [8, 32, 128, 512];
const SATURATION_STEP_MS = 10_000;
/**
 * At one every 200 ms the last of 30 sets out after 5.8 s, inside the 10 s of a saturation step.
 * The index is also the last part of a newcomer's address, so the count must stay within 256.
 */
const NEWCOMERS = 30;
const IDLE_SETTLE_MS = 15_000;
/** However the phases go, the whole run ends by then. */
const DEADLINE_MS = 40 * 60_000;

/**
 * parseArgs yields strings and booleans alone, hence the quoted defaults and the conversions
 * below. It is strict by default: an unknown option throws before anything starts.
 */
const { values: options } = parseArgs({
  options: {
    pupils: { type: 'string', default: '1000' },
    ramp: { type: 'string', default: '60' },
    hold: { type: 'string', default: '60' },
    think: { type: 'string', default: '3000' },
    setups: { type: 'string', default: 'sqlite,postgres,postgres2' },
    'no-saturation': { type: 'boolean', default: false },
  },
});
const PUPILS = Number(options.pupils);
const RAMP_MS = Number(options.ramp) * 1000;
const HOLD_MS = Number(options.hold) * 1000;
const THINK_MS = Number(options.think);

interface Setup {
  name: string;
  postgres: boolean;
  instances: number;
}

/**
 * The keys are what --setups accepts, comma-separated; the names are the headings of the printed
 * results.
 */
const SETUPS: Record<string, Setup> = {
  sqlite: { name: 'SQLite, one instance', postgres: false, instances: 1 },
  postgres: { name: 'PostgreSQL, one instance', postgres: true, instances: 1 },
  postgres2: { name: 'PostgreSQL, two instances', postgres: true, instances: 2 },
};

// ---------------------------------------------------------------------------------------------
// Requests

interface Answer {
  status: number;
  body: Buffer;
  /**
   * Runs from before the request is made to the last byte of the body, so waiting for a free
   * socket of the agent counts as latency too.
   */
  ms: number;
}

/**
 * Resolves for whatever HTTP status comes back and rejects on transport errors, so callers judge
 * the status themselves. With `false` as agent, Node opens a new connection for this one request.
 * The length header is counted in bytes because Chinese characters take several each.
 */
function send(agent: Agent | false, server: ServerProcess, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: '127.0.0.1', port: server.port, method, path, agent, timeout: REQUEST_TIMEOUT_MS, headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => done({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }));
        reply.on('error', fail);
      },
    );
    // Node merely reports the idle socket and leaves the request open. Destroying it raises the
    // "error" event, which rejects the promise; the text "timeout" then becomes part of the
    // outcome.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/** Latencies and outcomes, counted from `since` on (the full load), errors at any time as well. */
class Tally {
  readonly api: number[] = [];
  /** The API requests answered "ok": what admitted pupils met, past the "busy" answers. */
  readonly admitted: number[] = [];
  readonly firstClip: number[] = [];
  readonly clips: number[] = [];
  readonly outcomes = new Map<string, number>();
  /** The outcomes other than "ok" while counted. */
  readonly measuredOutcomes = new Map<string, number>();
  requests = 0;
  errors = 0;
  /**
   * Infinity means nothing is being measured, since no clock reading reaches it. A phase sets it
   * to the current time to begin and back to Infinity to end.
   */
  since = Infinity;

  /**
   * What decides is when a request finishes, not when it started. A clip answered 503 during the
   * ramp raises `errors` and `outcomes` but leaves `requests` and `measuredOutcomes` alone; during
   * the hold it raises all four, and its time joins the latencies as well.
   */
  record(kind: 'api' | 'firstClip' | 'clips', ms: number, outcome: string): void {
    const counted = performance.now() >= this.since;
    if (outcome !== 'ok') {
      this.errors += 1;
      this.outcomes.set(outcome, (this.outcomes.get(outcome) ?? 0) + 1);
    }
    if (!counted) return;
    if (outcome !== 'ok') this.measuredOutcomes.set(outcome, (this.measuredOutcomes.get(outcome) ?? 0) + 1);
    this.requests += 1;
    this[kind].push(ms);
    if (kind === 'api' && outcome === 'ok') this.admitted.push(ms);
    // The line above the kinds has already put the time into `firstClip`; this adds it to `clips`,
    // which therefore covers first and later clips together.
    if (kind === 'firstClip') this.clips.push(ms);
  }
}

/**
 * Takes a sample that really occurred, without interpolation. Of four samples, p50 gives index
 * floor(0.5 × 4) = 2, the third smallest; the cap keeps p = 100 inside the array. No samples give
 * NaN, which `ms` prints as a dash. Sorting a copy leaves the tally's order alone.
 */
function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value < 10 ? value.toFixed(1) : Math.round(value).toString());

/** The instances as a proxy without stickiness sees them: each request goes to the next one. */
class Upstream {
  /**
   * Shared by all pupils on this upstream, so the turn moves on with each request, whoever sends
   * it.
   */
  private turn = 0;
  readonly agents: Agent[];

  constructor(
    readonly servers: ServerProcess[],
    connections: number,
  ) {
    // Like a proxy, idle connections are closed before the server's keep-alive time (5 s) ends theirs.
    this.agents = servers.map(() => new Agent({ keepAlive: true, maxSockets: connections, timeout: IDLE_CLOSE_MS }));
  }

  /**
   * With two servers the turns 0, 1, 2, 3 go to servers 0, 1, 0, 1. A pupil may thus log in on one
   * instance and show its sign to the other, which works only if both accept it.
   */
  next(): [ServerProcess, Agent] {
    const at = this.turn++ % this.servers.length;
    return [this.servers[at], this.agents[at]];
  }

  /**
   * Destroying an agent also cuts the sockets in use, so the phases first wait for their pupils
   * and close afterwards.
   */
  close(): void {
    for (const agent of this.agents) agent.destroy();
  }
}

/**
 * Never reset, so pupils of later phases and setups, and the one doing the warm-up, get numbers of
 * their own. Address and device id are both derived from it.
 */
let pupils = 0;

/** A pupil: a device of its own, behind the proxy at an address of its own. */
class Pupil {
  /**
   * Empty until the first login succeeds and kept from then on, so a pupil logs in once however
   * many rounds fail.
   */
  private sign = '';
  private readonly address: string;
  private readonly did: string;

  constructor(
    private readonly upstream: Upstream,
    private readonly tally: Tally,
  ) {
    pupils += 1;
    // Benchmark addresses (198.18.0.0/15): only ever a header value here.
    this.address = `198.18.${(pupils >> 8) & 255}.${pupils & 255}`;
    this.did = `${process.pid.toString(16)}${pupils.toString(16)}`.padStart(32, 'B').toUpperCase();
  }

  /**
   * Records each call exactly once, whether it succeeds or not, and then throws for anything but
   * "ok". A request without an answer enters as the full 30 s, so failures push the percentiles up
   * instead of dropping out of them.
   */
  async call<T>(path: string, members: object = {}): Promise<T> {
    const [server, agent] = this.upstream.next();
    const body = JSON.stringify(this.sign ? { ...members, sign: this.sign } : members);
    let outcome: string;
    let content: T | undefined;
    let took = REQUEST_TIMEOUT_MS;
    try {
      const answer = await send(agent, server, 'POST', `/reactnative${path}`, body, { 'x-forwarded-for': this.address });
      took = answer.ms;
      const envelope = JSON.parse(answer.body.toString()) as ResponseEnvelope<T>;
      // The status must stay the last word, as in "/login busy": `patiently` and the saturation
      // figures recognise "busy" by the end of this text.
      outcome = envelope.status === 'ok' ? 'ok' : `${path} ${envelope.status}`;
      content = envelope.content as T;
    } catch (error) {
      outcome = `${path} ${(error as Error).message}`;
    }
    this.tally.record('api', took, outcome);
    if (outcome !== 'ok') throw new Error(outcome);
    return content as T;
  }

  /**
   * Unlike `call`, records a failure without throwing: a missing clip does not end the round, and
   * the pupil plays on to the next word.
   */
  async clip(identity: string, kind: 'firstClip' | 'clips'): Promise<void> {
    const [server, agent] = this.upstream.next();
    let outcome = 'ok';
    let took = REQUEST_TIMEOUT_MS;
    try {
      const answer = await send(agent, server, 'GET', clipPath(clipDigest(identity)));
      took = answer.ms;
      if (answer.status !== 200) outcome = `clip ${answer.status}`;
    } catch (error) {
      outcome = `clip ${(error as Error).message}`;
    }
    this.tally.record(kind, took, outcome);
  }

  /**
   * Sent without a sign, as none is held yet. If the call throws, the sign stays empty and `live`
   * tries the login again.
   */
  async login(): Promise<void> {
    this.sign = (await this.call<UserInfo>('/login', { did: this.did })).sign;
  }

  /** One round: shelf, a book, a dictation of its words played word by word, the check. */
  async round(thinkMs: number, stop: AbortSignal): Promise<void> {
    await this.call<BookEntry[]>('/usersBooksList');
    const books = await this.call<BookEntry[]>('/booksList');
    const book = books[Math.floor(Math.random() * books.length)];
    await this.call('/buyBookReady', { book: book.tid });
    const lessons = Object.values(await this.call<Record<string, LessonRecord>>('/booksDetails', { bid: book.tid }));
    // Fifteen different words at random, or all of them if the book has fewer.
    const words = pick(wordsOf(lessons), DICTATION_WORDS);
    const tid = await this.call<number>('/dictationReady', { words });
    const record = await this.call<DictationRecord>('/dictationDetails', { tid });
    let first = true;
    for (const word of Object.keys(record.words)) {
      await this.clip(record.wav[word], first ? 'firstClip' : 'clips');
      const example = record.example[word];
      // An example sentence has a clip of its own, fetched right after its word's without a pause.
      // Words without an example, or whose example has no clip, are skipped.
      if (example !== undefined && record.wav[example]) await this.clip(record.wav[example], 'clips');
      first = false;
      // The factor runs from 0.7 to 1.3, so 3000 ms becomes 2100 to 3900 ms and pupils drift out
      // of step. An abort rejects the pause and thereby ends the round. Without think time nothing
      // here looks at the signal, and a round under way runs to its end.
      if (thinkMs > 0) await sleep(thinkMs * (0.7 + 0.6 * Math.random()), undefined, { signal: stop });
    }
    await this.call('/dictationCheck', { tid, words: pick(Object.keys(record.words), 3) });
    await this.call('/dictationList');
  }

  /** Logs in, then goes round after round until stopped; a failed step starts the next round. */
  async live(thinkMs: number, stop: AbortSignal): Promise<void> {
    // Never rejects: errors of a round are swallowed, an aborted pause included, so a phase can
    // wait for all lives with Promise.all.
    while (!stop.aborted) {
      try {
        if (!this.sign) await this.login();
        await this.round(thinkMs, stop);
      } catch {
        // The pause keeps a failing pupil at its normal pace. Without think time it is left out,
        // and refused clients come straight back, which keeps the pressure on at saturation. The
        // inner catch absorbs the abort.
        if (!stop.aborted && thinkMs > 0) await sleep(thinkMs, undefined, { signal: stop }).catch(() => undefined);
      }
    }
  }
}

/**
 * A word in several lessons or tables counts once, with the pinyin met last. Tables that a lesson
 * lacks are passed over.
 */
function wordsOf(lessons: LessonRecord[]): [string, string][] {
  const pairs = new Map<string, string>();
  for (const lesson of lessons) for (const table of WORD_TABLES) for (const { word, pinyin } of lesson[table] ?? []) pairs.set(word, pinyin);
  return [...pairs];
}

/**
 * Shuffles a copy by Fisher–Yates, so each order is equally likely and the caller's list stays as
 * it was. Asking for more than there is returns all items.
 */
function pick<T>(items: T[], count: number): T[] {
  const copy = [...items];
  for (let at = copy.length - 1; at > 0; at--) {
    const other = Math.floor(Math.random() * (at + 1));
    [copy[at], copy[other]] = [copy[other], copy[at]];
  }
  return copy.slice(0, count);
}

// ---------------------------------------------------------------------------------------------
// Servers

const rssMb = (server: ServerProcess): number => residentMemory(server) / 1024 / 1024;

/** The highest resident memory of each server while a phase runs. */
function watchMemory(servers: ServerProcess[]): () => number[] {
  // Sampled every 500 ms, so a spike between two samples goes unseen. The returned function must
  // be called to end the timer; it gives the peaks in MB, in the order of the servers.
  const peaks = servers.map(() => 0);
  const timer = setInterval(() => servers.forEach((server, at) => (peaks[at] = Math.max(peaks[at], rssMb(server)))), 500);
  return () => {
    clearInterval(timer);
    return peaks;
  };
}

interface Deployment {
  servers: ServerProcess[];
  stop(): Promise<void>;
}

async function deploy(setup: Setup): Promise<Deployment> {
  let cluster: string | undefined;
  const env: Record<string, string> = { VELARIN_TRUST_PROXY: 'loopback', VELARIN_LOGIN_RATE_LIMIT: '60' };
  if (setup.postgres) {
    cluster = await mkdtemp(join(tmpdir(), 'velarin-load-postgres-'));
    // The script's standard output is taken as the database URL, without its line end. All
    // instances of the setup receive the same one.
    env.VELARIN_DATABASE_URL = (await run('bash', [CLUSTER_SCRIPT, 'start', cluster])).stdout.trim();
  }
  const servers: ServerProcess[] = [];
  // One after the other: the first gives the empty database the sample catalogue.
  for (let at = 0; at < setup.instances; at++) servers.push(await startServer({ env }));
  return {
    servers,
    async stop() {
      // The instances go first, so that none is still running when its database stops.
      for (const server of servers) await stopServer(server);
      if (cluster) await run('bash', [CLUSTER_SCRIPT, 'stop', cluster]);
    },
  };
}

/** A call repeated while the server answers "busy", as the app does. */
async function patiently<T>(call: () => Promise<T>): Promise<T> {
  // Leaves only by returning or throwing. The thirtieth failure is passed on, after 29 pauses of a
  // second; any failure other than "busy" is passed on at once.
  for (let tries = 1; ; tries++) {
    try {
      return await call();
    } catch (error) {
      if (tries === 30 || !/ busy$/.test((error as Error).message)) throw error;
      await sleep(1000);
    }
  }
}

/** Every clip of the catalogue made and cached on every instance, as after a first school day. */
async function warmUp(servers: ServerProcess[]): Promise<number> {
  const started = performance.now();
  const upstream = new Upstream(servers, 8);
  // Demanded by Pupil, but its figures are not read: the warm-up reports just its duration.
  const tally = new Tally();
  const teacher = new Pupil(upstream, tally);
  await patiently(() => teacher.login());
  for (const book of await patiently(() => teacher.call<BookEntry[]>('/booksList'))) {
    const words = wordsOf(Object.values(await patiently(() => teacher.call<Record<string, LessonRecord>>('/booksDetails', { bid: book.tid }))));
    // Dictations of up to 100 words: 250 words are asked for as 100, 100 and 50.
    for (let from = 0; from < words.length; from += 100) {
      const tid = await patiently(() => teacher.call<number>('/dictationReady', { words: words.slice(from, from + 100) }));
      const record = await patiently(() => teacher.call<DictationRecord>('/dictationDetails', { tid }));
      const identities = Object.values(record.wav);
      // Each instance is asked for all clips directly. Going through `next` would spread them, and
      // with two instances each would see only about half.
      for (const server of servers) {
        const queue = [...identities];
        // Eight loops empty one queue, matching the eight connections of the agent. Taking an
        // entry is synchronous, so no two loops fetch the same one; the queue is a copy because
        // the next server needs the full list again.
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            for (let identity = queue.pop(); identity !== undefined; identity = queue.pop()) {
              const answer = await send(upstream.agents[servers.indexOf(server)], server, 'GET', clipPath(clipDigest(identity)));
              // A clip that cannot be made ends the whole run, as the figures that follow assume a
              // full cache.
              if (answer.status !== 200) throw new Error(`warm-up: clip answered ${answer.status}`);
            }
          }),
        );
      }
    }
  }
  upstream.close();
  return (performance.now() - started) / 1000;
}

// ---------------------------------------------------------------------------------------------
// Phases

interface PupilsResult {
  pupils: number;
  requests: number;
  perSecond: number;
  /**
   * Covers the ramp and the time after the stop too, so it can exceed what went wrong among
   * `requests`.
   */
  errors: number;
  outcomes: string;
  /**
   * The median and the 99th percentile in milliseconds, as in the two pairs below.
   */
  api: [number, number];
  firstClip: [number, number];
  clips: [number, number];
  rss: number[];
}

/** Pupils with think time, started evenly over the ramp, then all of them for the hold. */
async function pupilsPhase(servers: ServerProcess[]): Promise<PupilsResult> {
  const upstream = new Upstream(servers, PROXY_CONNECTIONS);
  const tally = new Tally();
  const stop = new AbortController();
  // Every pupil's pause listens to it.
  setMaxListeners(0, stop.signal);
  const memory = watchMemory(servers);
  const lives: Promise<void>[] = [];
  const started = performance.now();
  for (let at = 0; at < PUPILS; at++) {
    lives.push(new Pupil(upstream, tally).live(THINK_MS, stop.signal));
    // Start times are reckoned from the beginning of the phase, so late timers do not add up. With
    // 1000 pupils over 60 s, the pause after the tenth lasts until 600 ms. The last one ends with
    // the ramp, just when counting begins.
    await sleep(Math.max(0, started + ((at + 1) * RAMP_MS) / PUPILS - performance.now()));
  }
  tally.since = performance.now();
  await sleep(HOLD_MS);
  stop.abort();
  // Must be read before `since` goes back to Infinity. Nothing is awaited between the abort and
  // that reset, so no request can slip into the count.
  const held = (performance.now() - tally.since) / 1000;
  tally.since = Infinity;
  // Gives requests under way time to finish, but no longer than one request may take, so a hanging
  // pupil cannot hold up the phase.
  await Promise.race([Promise.all(lives), sleep(REQUEST_TIMEOUT_MS)]);
  upstream.close();
  return {
    pupils: PUPILS,
    requests: tally.requests,
    perSecond: tally.requests / held,
    errors: tally.errors,
    outcomes: [...tally.outcomes].map(([outcome, count]) => `${outcome}: ${count}`).join(', '),
    api: [percentile(tally.api, 50), percentile(tally.api, 99)],
    firstClip: [percentile(tally.firstClip, 50), percentile(tally.firstClip, 99)],
    clips: [percentile(tally.clips, 50), percentile(tally.clips, 99)],
    rss: memory(),
  };
}

interface SaturationStep {
  clients: number;
  perSecond: number;
  /**
   * This, `busy` and `failed` add up to the measured requests, clips included, whereas the
   * latencies in `api` and `admitted` leave clips out.
   */
  ok: number;
  busy: number;
  failed: number;
  outcomes: string;
  api: [number, number];
  admitted: [number, number];
}

interface Newcomers {
  statuses: string;
  ms: [number, number, number];
}

/** Pupils with no think time, each on a connection of its own, at rising numbers; then newcomers at the highest. */
async function saturationPhase(servers: ServerProcess[]): Promise<{ steps: SaturationStep[]; newcomers: Newcomers }> {
  const steps: SaturationStep[] = [];
  let newcomers: Newcomers = { statuses: '', ms: [NaN, NaN, NaN] };
  for (const clients of SATURATION_LEVELS) {
    const tally = new Tally();
    const stop = new AbortController();
    setMaxListeners(0, stop.signal);
    // One socket per instance and client, so clients do not queue for one another's connections.
    const upstreams = Array.from({ length: clients }, () => new Upstream(servers, 1));
    const lives = upstreams.map((upstream) => new Pupil(upstream, tally).live(0, stop.signal));
    // Time for connecting and logging in before anything is counted.
    await sleep(2000);
    tally.since = performance.now();
    const last = clients === SATURATION_LEVELS.at(-1);
    // Deliberately not awaited here: the logins have to run alongside the measured load.
    const arrivals = last ? newcomersArrive(servers) : undefined;
    await sleep(SATURATION_STEP_MS);
    const seconds = (performance.now() - tally.since) / 1000;
    tally.since = Infinity;
    // Awaited before the stop, so the load lasts until the final newcomer has its answer. Counting
    // has ended already, so this extra time does not change the step's figures.
    if (arrivals) newcomers = await arrivals;
    stop.abort();
    await Promise.race([Promise.all(lives), sleep(REQUEST_TIMEOUT_MS)]);
    for (const upstream of upstreams) upstream.close();
    // A clip is a file: "busy" is its 503.
    // Counted while measured only: the requests cut short by the stop afterwards are no failures.
    const outcomes = [...tally.measuredOutcomes];
    // With 1000 requests, of which 120 not "ok" and 100 of those "busy", `refused` is 120, and the
    // step shows 880 ok, 100 busy and 20 failed.
    const refused = outcomes.reduce((sum, [, count]) => sum + count, 0);
    const busy = outcomes.filter(([outcome]) => / (busy|503)$/.test(outcome)).reduce((sum, [, count]) => sum + count, 0);
    const others = outcomes.filter(([outcome]) => !/ (busy|503)$/.test(outcome)).sort(([, a], [, b]) => b - a);
    steps.push({
      clients,
      perSecond: tally.requests / seconds,
      ok: tally.requests - refused,
      busy,
      failed: refused - busy,
      outcomes: others.slice(0, 3).map(([outcome, count]) => `${outcome} ${count}`).join(', '),
      api: [percentile(tally.api, 50), percentile(tally.api, 99)],
      admitted: [percentile(tally.admitted, 50), percentile(tally.admitted, 99)],
    });
  }
  return { steps, newcomers };
}

/** Logins on fresh connections, one every 200 ms, while the server is saturated. */
async function newcomersArrive(servers: ServerProcess[]): Promise<Newcomers> {
  const statuses = new Map<string, number>();
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: NEWCOMERS }, async (_, at) => {
      await sleep(at * 200);
      const server = servers[at % servers.length];
      let status: string;
      const started = performance.now();
      try {
        // Goes through `send` directly, so the step's tally is untouched. Ids filled with C and
        // addresses in 198.19 keep newcomers apart from the pupils.
        const answer = await send(false, server, 'POST', '/reactnative/login', JSON.stringify({ did: `${at.toString(16)}`.padStart(32, 'C') }), { 'x-forwarded-for': `198.19.0.${at}` });
        status = (JSON.parse(answer.body.toString()) as ResponseEnvelope).status;
      } catch (error) {
        status = (error as Error).message;
      }
      // Failed logins count with the time they took to fail.
      times.push(performance.now() - started);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }),
  );
  return { statuses: [...statuses].map(([status, count]) => `${status} ${count}`).join(', '), ms: [percentile(times, 50), percentile(times, 99), Math.max(...times)] };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its deadline and stops');
    process.exit(1);
  }, DEADLINE_MS);
  // Without this the pending timer would keep the process alive long after the results are
  // printed.
  deadline.unref();
  console.log(`${PUPILS} pupils over a ${RAMP_MS / 1000} s ramp, held for ${HOLD_MS / 1000} s; a word every ${THINK_MS / 1000} s (±30 %); ${DICTATION_WORDS} words a dictation; ${PROXY_CONNECTIONS} proxy connections per instance\n`);
  // All keys are checked before the first server starts. The throw sits in a function called on
  // the spot because it cannot stand in an expression.
  const setups = options.setups.split(',').map((key) => SETUPS[key] ?? (() => { throw new Error(`unknown setup ${key}`); })());
  for (const setup of setups) {
    const deployment = await deploy(setup);
    // Once the warm-up after start is over, before any pupil or clip.
    await sleep(IDLE_SETTLE_MS);
    const idle = deployment.servers.map(rssMb);
    try {
      const warm = await warmUp(deployment.servers);
      const result = await pupilsPhase(deployment.servers);
      console.log(`## ${setup.name} (catalogue clips cached in ${warm.toFixed(0)} s)`);
      console.log(`pupils ${result.pupils}, requests at full load ${result.requests} (${result.perSecond.toFixed(0)}/s), errors ${result.errors}${result.outcomes ? ` (${result.outcomes})` : ''}`);
      console.log(`API p50 ${ms(result.api[0])} ms, p99 ${ms(result.api[1])} ms; first clip p50 ${ms(result.firstClip[0])} ms, p99 ${ms(result.firstClip[1])} ms; every clip p99 ${ms(result.clips[1])} ms`);
      console.log(`idle RSS ${idle.map((mb) => `${mb.toFixed(0)} MB`).join(' + ')}, ${IDLE_SETTLE_MS / 1000} s after start`);
      console.log(`peak RSS ${result.rss.map((mb) => `${mb.toFixed(0)} MB`).join(' + ')}`);
      if (!options['no-saturation']) {
        const { steps, newcomers } = await saturationPhase(deployment.servers);
        console.log('no think time, each client on its own connection:');
        console.log('| clients | requests/s | ok | busy | failed | API p50 | API p99 | "ok" p50 | "ok" p99 | failures |');
        for (const step of steps) {
          const cells = [step.perSecond.toFixed(0), step.ok, step.busy, step.failed, ...[...step.api, ...step.admitted].map(ms), step.outcomes];
          console.log(`| ${step.clients} | ${cells.join(' | ')} |`);
        }
        console.log(`newcomers logging in at ${SATURATION_LEVELS.at(-1)} clients: ${newcomers.statuses}; p50 ${ms(newcomers.ms[0])} ms, p99 ${ms(newcomers.ms[1])} ms, max ${ms(newcomers.ms[2])} ms`);
      }
      // Looked up before the deployment is stopped; afterwards every instance would have ended.
      const dead = deployment.servers.filter((server) => !isAlive(server)).length;
      if (dead > 0) console.log(`${dead} instance(s) ended during the run`);
      console.log('');
    } finally {
      await deployment.stop();
    }
  }
}

await main();
