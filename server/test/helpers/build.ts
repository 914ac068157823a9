import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { OperationPath, ResponseEnvelope, UserInfo } from '@velarin/protocol';
import { API_PREFIX, SHEET_MARK_PATH, UPLOAD_PATH } from '@velarin/protocol';
import { operations, sheetMarkReply, uploadReply } from '@velarin/protocol/schemas';
import { Compile } from 'typebox/compile';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import type { AppDeps } from '../../src/context';
import { readSettings, type Settings } from '../../src/settings';
import { FakeClipMaker } from './clips';
import { testDatabase } from './database';
import { FakeOcr } from './ocr';

/** A clock that stands still until a test moves it. */
export class FakeClock {
  constructor(public now = new Date('2026-12-23T08:30:00Z')) {}
  readonly read = (): Date => new Date(this.now);
  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
}

export interface Reply<T = unknown> {
  code: number;
  envelope: ResponseEnvelope<T>;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** PostgreSQL: the database, which other servers may share; null on SQLite. */
  databaseUrl: string | null;
  clock: FakeClock;
  clips: FakeClipMaker;
  ocr: FakeOcr;
  /** POSTs a raw body under the API prefix and reads the envelope. */
  send(path: string, body: string, contentType?: string): Promise<Reply>;
  /** POSTs a JSON body under the API prefix; a successful reply must match the operation's reply schema. */
  post<T = unknown>(path: OperationPath | string, body: unknown): Promise<Reply<T>>;
  /** Logs a device in (a fresh one unless given) and answers its UserInfo. */
  login(did?: string): Promise<UserInfo>;
}

interface ReplyChecker {
  Check(value: unknown): boolean;
  Errors(value: unknown): unknown[];
}

const replyCheckers = new Map<string, ReplyChecker>([
  ...Object.entries(operations).map(([path, { reply }]) => [path, Compile(reply)] as const),
  [UPLOAD_PATH, Compile(uploadReply)] as const,
  [SHEET_MARK_PATH, Compile(sheetMarkReply)] as const,
]);

/** Throws when a successful reply of an operation is not what its protocol schema says. */
export function checkReply(path: string, envelope: ResponseEnvelope): void {
  const checker = replyCheckers.get(path);
  if (!checker || envelope.status !== 'ok') return;
  if (!checker.Check(envelope.content)) {
    const [first] = checker.Errors(envelope.content);
    throw new Error(`${path} replied outside its schema: ${JSON.stringify(first)}`);
  }
}

let devices = 0;

/** A device id no other test uses. */
export function newDid(): string {
  devices += 1;
  return `${process.pid.toString(16)}${devices.toString(16)}`.padStart(32, 'A').toUpperCase();
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  deps?: Partial<AppDeps>;
}

/**
 * A fresh app on 127.0.0.1 with its own data folder (or the one given, whose data it then
 * shares with other apps on it), closed and removed after the test.
 */
export async function build(t: TestContext, options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.settings?.dataDir ?? mkdtempSync(join(tmpdir(), 'velarin-test-'));
  // First, so that the app is closed before its database goes.
  let app: FastifyInstance | undefined;
  t.after(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const clock = new FakeClock();
  const clips = new FakeClipMaker(dataDir);
  const ocr = new FakeOcr();
  // The defaults of every setting, so that a test names only what it is about.
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    timeZone: 'Asia/Shanghai',
    webDir: join(dataDir, 'no-web-build'),
    loginRateLimit: 1000,
    clipWorkers: 1,
    logLevel: 'silent',
    // A shared machine running many suites lags now and then; shedding load is tested on its own.
    maxEventLoopDelay: 0,
    maxDatabaseWait: 0,
    ...options.settings,
    // Another server's database, handed in, is shared; else the folder's own.
    databaseUrl: options.settings?.databaseUrl !== undefined ? options.settings.databaseUrl : (await testDatabase(dataDir)).databaseUrl,
  };
  app = await buildApp(settings, { clock: clock.read, clipMaker: clips, ocr, ...options.deps });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  const send = async (path: string, body: string, contentType = 'application/json'): Promise<Reply> => {
    const response = await fetch(`${origin}${API_PREFIX}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    return { code: response.status, envelope: (await response.json()) as ResponseEnvelope };
  };
  const post = async <T>(path: string, body: unknown): Promise<Reply<T>> => {
    const reply = await send(path, JSON.stringify(body));
    checkReply(path, reply.envelope);
    return reply as Reply<T>;
  };
  const login = async (did = newDid()): Promise<UserInfo> => {
    const { envelope } = await post<UserInfo>('/login', { did });
    if (envelope.status !== 'ok' || !envelope.content) throw new Error(`login failed: ${JSON.stringify(envelope)}`);
    return envelope.content;
  };
  return { app, origin, dataDir, databaseUrl: settings.databaseUrl, clock, clips, ocr, send, post, login };
}
