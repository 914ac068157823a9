// Measures making clips, each figure beside its yardstick from the same run: a dictation's clips
// on disk against eSpeak's own time for them, one clip against eSpeak's time for it, the first
// clip after the workers were idle against one from warm workers, and what a worker holds.
// Everything runs on 127.0.0.1 and stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  API_PREFIX,
  STATUS,
  clipPath,
  type DictationRecord,
  type ReplyOf,
  type RequestOf,
  type ResponseEnvelope,
} from '@velarin/protocol';
import { readSettings } from '../../src/settings';
import { clipDigest, clipFile, createEspeakEngine, ESPEAK_VOICE, espeakVoiceDefaults, parseClipIdentity } from '../../src/speech';
import { espeakText } from '../../src/speech/espeak-spelling';
import { buildDictation } from '../../src/words/index';
import { startProgram } from '../yardsticks/espeak-program.mjs';
import { median } from '../helpers/median';
import { THIS_SERVER } from '../helpers/server-process';

const { clipWorkers: CLIP_WORKERS, clipWarmWorkers } = readSettings(process.env);
const WARM_WORKERS = Math.min(CLIP_WORKERS, clipWarmWorkers);
// The workers' idle time, shortened from the minute of the default so that the bench need not wait
// one, and longer than a round takes, so that each round's dictation finds all workers running.
const IDLE_MS = 10_000;
const DEADLINE_MS = 60_000;

// Characters with an example word each, for dictations of one-character words (two clips a word).
const WORD_POOL = [
  ...'天地人山水火木日月云风雨花草石田土口手足星耳马牛羊鸟鱼虫竹米春夏秋白东西南北左右上高大小多少前后来去开关门窗书笔纸灯车船',
  ...'金银铜铁江河湖桥路城村林原冬光电雷雪冰沙泥瓜果豆麦茶杯碗刀勺爸妈哥弟姐妹爷奶家国王男女老少父母儿子头发眼睛鼻嘴牙舌心肚脚',
  ...'皮毛肉骨血红黄绿蓝黑紫长短方圆新旧早晚今明年岁时分秒吃喝穿住走跑跳飞游唱读写画说听看想知道做用买卖送借还打拍拉推洗扫擦搬',
  ...'坐站睡醒笑哭爱怕好坏对错真假快慢远近深浅冷热干湿轻重软硬胖瘦美丑甜苦酸辣香臭球棋琴歌舞诗词字句文学校园班课本桌椅床柜衣裤',
  ...'鞋帽袜伞包钱信票店街市场医院病药针朋友师生同伴客主兵农工商猫狗猪鸡鸭鹅兔鼠虎龙蛇猴熊狼象狮鹿蜂蝶蚁蛙龟虾蟹松柏杨柳桃李梅',
  ...'杏枣梨桂荷菊兰叶枝根种芽苗穗粮油盐糖饭菜面汤蛋奶酒',
  ...'海岛洋波浪池塘岸坡谷洞野森青彩影声音乐器鼓号领巾尺刷钟表角巢窝房屋楼被线布绳网袋',
];
const DICTATION_WORDS = 30;
// Dictations of 60 clips made with all workers running, each against eSpeak's own time for its clips.
const ROUNDS = 7;
// Words of two characters: one clip each, none heard before in this run.
const SINGLE_CLIP_WORDS = ['朋友', '学校', '老师', '同学', '太阳', '月亮', '星星', '河流', '森林'];
const AFTER_IDLE_WORD = '大海';

/** Dictations of 30 one-character words, each word bringing two clips (itself and its example) not heard before in this run. */
function freshDictations(count: number): string[][] {
  const heard = new Set<string>();
  const words: string[] = [];
  for (const character of new Set(WORD_POOL)) {
    const [{ wordClip, exampleClip }] = buildDictation([[character, null]]);
    if (exampleClip === null || heard.has(wordClip) || heard.has(exampleClip)) continue;
    heard.add(wordClip).add(exampleClip);
    words.push(character);
  }
  if (words.length < count * DICTATION_WORDS) throw new Error(`the word pool gives ${words.length} words, ${count * DICTATION_WORDS} are needed`);
  return Array.from({ length: count }, (_, at) => words.slice(at * DICTATION_WORDS, (at + 1) * DICTATION_WORDS));
}

/**
 * Words of two characters whose clips no other dictation of this run asks for: made just before
 * a round's dictation, so that it finds the workers busy, as a dictation right after another does.
 */
function warmingWords(round: number): string[] {
  const characters = [...new Set(WORD_POOL)];
  const first = round * DICTATION_WORDS;
  const clipOf = (word: string) => buildDictation([[word, null]])[0].wordClip;
  const measuredLater = new Set([...SINGLE_CLIP_WORDS, AFTER_IDLE_WORD].map(clipOf));
  return characters
    .slice(first, first + DICTATION_WORDS)
    .map((character, at) => character + characters[first + at + 1])
    .filter((word) => !measuredLater.has(clipOf(word)));
}

/** eSpeak's arguments for each clip, as the workers run it. */
function programRuns(identities: string[]): string[][] {
  return identities.map((identity) => {
    const clip = parseClipIdentity(identity)!;
    return ['-v', ESPEAK_VOICE, '-s', String(espeakVoiceDefaults.rate), '-p', String(espeakVoiceDefaults.pitch), '-w', 'clip.wav', espeakText(clip.text)];
  });
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Milliseconds the engine alone takes for the clips through all its workers, once they have spoken them once. */
async function engineMs(identities: string[]): Promise<number> {
  const engine = createEspeakEngine({ workers: CLIP_WORKERS, warmWorkers: CLIP_WORKERS });
  try {
    await engine.warm();
    await Promise.all(identities.map((identity) => engine.synthesize(identity)));
    const start = performance.now();
    await Promise.all(identities.map((identity) => engine.synthesize(identity)));
    return performance.now() - start;
  } finally {
    await engine.close();
  }
}

interface Server {
  child: ChildProcess;
  origin: string;
  /** Resolves with the first log record of this message. */
  logged(message: string): Promise<Record<string, unknown>>;
}

async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: THIS_SERVER,
    env: {
      ...process.env,
      VELARIN_PORT: '0',
      VELARIN_HOST: '127.0.0.1',
      VELARIN_DATA_DIR: dataDir,
      VELARIN_CLIP_WORKERS: String(CLIP_WORKERS),
      VELARIN_CLIP_WARM_WORKERS: String(WARM_WORKERS),
      VELARIN_CLIP_WORKER_IDLE_TIMEOUT: String(IDLE_MS),
      // eSpeak's clips, against eSpeak's own time for them.
      VELARIN_VOICE: 'espeak',
      // The run starts more dictations a minute than one pupil may.
      VELARIN_DICTATION_RATE_LIMIT: '1000',
      VELARIN_LOG_LEVEL: 'info',
      // A shared machine lags now and then; shedding load would only break the run.
      VELARIN_MAX_EVENT_LOOP_DELAY: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const records: Record<string, unknown>[] = [];
  const listeners: (() => void)[] = [];
  let origin: (value: string) => void;
  const started = new Promise<string>((resolveOrigin, reject) => {
    origin = resolveOrigin;
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it was ready`)));
  });
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const running = /^Velarin is running at (http:\/\/\S+?)\/?$/.exec(line);
    if (running) origin(running[1]);
    if (!line.startsWith('{')) return;
    records.push(JSON.parse(line) as Record<string, unknown>);
    listeners.forEach((listener) => listener());
  });
  const logged = (message: string) =>
    new Promise<Record<string, unknown>>((resolveRecord) => {
      const look = () => {
        const found = records.find((record) => record.msg === message);
        if (found) resolveRecord(found);
        return found !== undefined;
      };
      if (!look()) listeners.push(look);
    });
  return { child, origin: await started, logged };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

/** The server's resident memory in bytes, from the kernel. */
async function residentBytes(child: ChildProcess): Promise<number> {
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) * 1024;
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
  if (envelope.status !== STATUS.ok) throw new Error(`${operation} answered ${JSON.stringify(envelope)}`);
  return envelope.content as ReplyOf<P>;
}

/** A new dictation: milliseconds of its dictationReady, the moment it answered, and its clips. */
async function dictate(origin: string, sign: string, words: string[]) {
  const asked = performance.now();
  const tid = await call(origin, '/dictationReady', { words: words.map((word) => [word, null]), sign });
  const ready = performance.now();
  const record = (await call(origin, '/dictationDetails', { tid, sign })) as DictationRecord;
  return { readyMs: ready - asked, ready, identities: [...new Set(Object.values(record.wav))] };
}

/** Milliseconds from the dictationReady reply until every clip of the dictation is on disk. */
async function clipsOnDiskMs(origin: string, sign: string, dataDir: string, words: string[]) {
  const dictation = await dictate(origin, sign, words);
  let waiting = dictation.identities.map((identity) => clipFile(dataDir, clipDigest(identity)));
  while (waiting.length > 0) {
    if (performance.now() - dictation.ready > DEADLINE_MS) throw new Error(`${waiting.length} clips never made`);
    await sleep(5);
    const present = await Promise.all(waiting.map((file) => access(file).then(() => true, () => false)));
    waiting = waiting.filter((_, at) => !present[at]);
  }
  return { ms: performance.now() - dictation.ready, ...dictation };
}

/**
 * Milliseconds from the dictationReady reply of a one-clip word until the clip is fetched, asked
 * for at once: its identity comes from the reading layer here rather than from dictationDetails.
 */
async function firstClipMs(origin: string, sign: string, word: string) {
  const [{ wordClip: identity }] = buildDictation([[word, null]]);
  await call(origin, '/dictationReady', { words: [[word, null]], sign });
  const ready = performance.now();
  const response = await fetch(`${origin}${clipPath(clipDigest(identity))}?1.0.0`);
  if (!response.ok) throw new Error(`the clip of ${word} answered ${response.status}`);
  await response.arrayBuffer();
  return { ms: performance.now() - ready, identity };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-'));
  let server: Server | undefined;
  try {
    server = await startServer(dataDir);
    const { origin } = server;
    const [clipsReady] = await Promise.all([server.logged('clips ready'), server.logged('reading layer ready')]);
    const worker = clipsReady.worker as { heapBytes: number; speechBytes: number };
    const { sign } = await call(origin, '/login', { did: 'B'.repeat(32) });

    const [firstWords, restartingWords, ...roundWords] = freshDictations(ROUNDS + 2);
    const first = await clipsOnDiskMs(origin, sign, dataDir, firstWords);
    const program = await startProgram();
    const rounds: { dictation: Awaited<ReturnType<typeof clipsOnDiskMs>>; engineMs: number; yardstickMs: number }[] = [];
    for (const [round, words] of roundWords.entries()) {
      await clipsOnDiskMs(origin, sign, dataDir, warmingWords(round));
      const dictation = await clipsOnDiskMs(origin, sign, dataDir, words);
      const yardstickMs = sum(program.times(programRuns(dictation.identities))) / CLIP_WORKERS;
      rounds.push({ dictation, engineMs: await engineMs(dictation.identities), yardstickMs });
    }
    const single: { ms: number; identity: string }[] = [];
    for (const word of SINGLE_CLIP_WORDS) single.push(await firstClipMs(origin, sign, word));
    // Both readings are taken after a pause, when the server's own heap has given back what the
    // dictations left, so that they differ by the workers alone.
    await sleep(IDLE_MS / 2);
    const allWorkersBytes = await residentBytes(server.child);
    await sleep(IDLE_MS / 2 + 2000);
    const idleBytes = await residentBytes(server.child);
    const afterIdle = await firstClipMs(origin, sign, AFTER_IDLE_WORD);
    const restarting = await clipsOnDiskMs(origin, sign, dataDir, restartingWords);

    const clips = new Set([first, restarting, ...rounds.map(({ dictation }) => dictation)].map(({ identities }) => identities.length));
    if (clips.size !== 1) throw new Error(`the dictations made ${[...clips].join(', ')} clips, not all the same`);
    const yardstick = median(rounds.map(({ yardstickMs }) => yardstickMs));
    const oneClip = median(single.map((clip) => clip.ms));
    const oneProgram = median(program.times(programRuns(single.map(({ identity }) => identity))));
    const ratio = (value: number, anchor: number) => (value / anchor).toFixed(2);
    const roundsRatio = (of: (round: (typeof rounds)[number]) => number) => median(rounds.map((round) => of(round) / round.yardstickMs)).toFixed(2);

    const rows: [string, string, string, string][] = [
      [
        `${[...clips][0]} clips of a 30-word dictation on disk, all ${CLIP_WORKERS} workers running`,
        ms(median(rounds.map(({ dictation }) => dictation.ms))),
        `eSpeak's own time × clips / workers: ${ms(yardstick)}`,
        roundsRatio(({ dictation }) => dictation.ms),
      ],
      [`the same clips from the engine alone: no server, no disk`, ms(median(rounds.map((round) => round.engineMs))), 'same yardstick', roundsRatio((round) => round.engineMs)],
      [`the same, first dictation after start: ${WARM_WORKERS} warm, ${CLIP_WORKERS - WARM_WORKERS} starting`, ms(first.ms), 'same yardstick', ratio(first.ms, yardstick)],
      [`the same after the workers were idle: ${WARM_WORKERS} warm, ${CLIP_WORKERS - WARM_WORKERS} starting`, ms(restarting.ms), 'same yardstick', ratio(restarting.ms, yardstick)],
      [`one clip, dictationReady's reply to the clip fetched (median of ${single.length})`, ms(oneClip), `eSpeak's own time for it: ${ms(oneProgram)}`, ratio(oneClip, oneProgram)],
      [
        `first clip after the workers were idle (${IDLE_MS / 1000} s instead of a minute)`,
        ms(afterIdle.ms),
        `one clip from warm workers: ${ms(oneClip)}`,
        ratio(afterIdle.ms, oneClip),
      ],
      ['first dictationReady after start (30 words)', ms(first.readyMs), `a later one: ${ms(rounds[0].dictation.readyMs)}`, ratio(first.readyMs, rounds[0].dictation.readyMs)],
      [
        'memory per worker: its heap and eSpeak with its reset copy',
        megabytes(worker.heapBytes + worker.speechBytes),
        `process resident growth per worker: ${megabytes((allWorkersBytes - idleBytes) / Math.max(1, CLIP_WORKERS - WARM_WORKERS))}`,
        '',
      ],
    ];
    console.log(`Clips with all workers running: medians of ${ROUNDS} rounds, the ratios of each round's dictation to its own yardstick`);
    const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell)).join('  '));
  } finally {
    if (server) await stopServer(server.child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
