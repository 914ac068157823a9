// Pupils with no think time, each on a kept-alive connection of its own, asking for the
// shelf again the moment an answer comes; spread over a few processes so that the clients are
// not what saturates. A pupil that honours Retry-After waits as the app's client does.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

export interface PupilLoad {
  origin: string;
  sign: string;
  pupils: number;
  /** Seconds over which the pupils start, one after another, as a class does; then measured for `seconds`. */
  rampSeconds: number;
  seconds: number;
  /** Waits, after a "busy" with Retry-After, between that many seconds and twice as long. */
  honourRetryAfter: boolean;
}

export interface PupilOutcome {
  /** Milliseconds of each request answered "ok" once every pupil had started. */
  okMs: number[];
  busy: number;
  failed: number;
  /** Connections each pupil had to open again after the server closed one. */
  reconnects: number;
  /** Pupils who got no "ok" at all once every pupil had started. */
  starved: number;
}

const PROCESSES = 4;
const PATH = '/reactnative/usersBooksList';

interface Answer {
  status: string;
  retryAfter: number | null;
  closed: boolean;
}

function ask(agent: Agent, url: URL, body: string): Promise<Answer> {
  return new Promise((resolveAnswer) => {
    const call = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => {
        let status = `HTTP ${reply.statusCode}`;
        try {
          status = (JSON.parse(text) as { status: string }).status;
        } catch {
          // not an envelope
        }
        const retryAfter = reply.headers['retry-after'] === undefined ? null : Number(reply.headers['retry-after']);
        resolveAnswer({ status, retryAfter, closed: reply.headers.connection === 'close' });
      });
    });
    call.on('error', () => resolveAnswer({ status: 'error', retryAfter: null, closed: true }));
    call.end(body);
  });
}

async function pupilsOfProcess({ origin, sign, pupils, rampSeconds, seconds, honourRetryAfter }: PupilLoad): Promise<PupilOutcome> {
  const outcome: PupilOutcome = { okMs: [], busy: 0, failed: 0, reconnects: 0, starved: 0 };
  const url = new URL(PATH, origin);
  const body = JSON.stringify({ sign });
  const measured = performance.now() + rampSeconds * 1000;
  const end = measured + seconds * 1000;
  await Promise.all(
    Array.from({ length: pupils }, async (_, at) => {
      await sleep(((at + Math.random()) / pupils) * rampSeconds * 1000);
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      let served = false;
      while (performance.now() < end) {
        const start = performance.now();
        const answer = await ask(agent, url, body);
        const counted = start >= measured;
        if (answer.closed && counted) outcome.reconnects += 1;
        if (answer.status === 'ok') {
          if (counted) {
            outcome.okMs.push(performance.now() - start);
            served = true;
          }
        } else if (!counted) {
          if (honourRetryAfter && answer.retryAfter !== null) await sleep(answer.retryAfter * 1000 * (1 + Math.random()));
        } else if (answer.status === 'busy') {
          outcome.busy += 1;
          if (honourRetryAfter && answer.retryAfter !== null) await sleep(answer.retryAfter * 1000 * (1 + Math.random()));
        } else outcome.failed += 1;
      }
      if (!served) outcome.starved += 1;
      agent.destroy();
    }),
  );
  return outcome;
}

/** Runs the pupils over a few processes and gathers what they met. */
export async function runPupils(load: PupilLoad): Promise<PupilOutcome> {
  const shares = Array.from({ length: PROCESSES }, (_, at) => Math.floor(load.pupils / PROCESSES) + (at < load.pupils % PROCESSES ? 1 : 0));
  const outcomes = await Promise.all(
    shares.map(
      (pupils) =>
        new Promise<PupilOutcome>((resolveOutcome, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
            env: { ...process.env, PUPIL_LOAD: JSON.stringify({ ...load, pupils }) },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let output = '';
          child.stdout.on('data', (chunk) => (output += chunk));
          child.once('exit', (code) => (code === 0 ? resolveOutcome(JSON.parse(output) as PupilOutcome) : reject(new Error(`pupils ended with ${code}`))));
        }),
    ),
  );
  return {
    okMs: outcomes.flatMap((outcome) => outcome.okMs),
    busy: outcomes.reduce((sum, outcome) => sum + outcome.busy, 0),
    failed: outcomes.reduce((sum, outcome) => sum + outcome.failed, 0),
    reconnects: outcomes.reduce((sum, outcome) => sum + outcome.reconnects, 0),
    starved: outcomes.reduce((sum, outcome) => sum + outcome.starved, 0),
  };
}

const asked = process.env.PUPIL_LOAD;
if (asked) process.stdout.write(JSON.stringify(await pupilsOfProcess(JSON.parse(asked) as PupilLoad)));
