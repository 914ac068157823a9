// Runs the real server on a free port with a fresh data folder, and Debian's Chromium against it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const serverDir = join(root, 'server');

export interface RunningServer {
  origin: string;
  dataDir: string;
  /** Stops the server and removes its data; its log goes too unless `keepLog`. */
  stop(keepLog?: boolean): Promise<void>;
  /** Stops the server and keeps its data, so `resume` brings it back as it was, on the same port. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}

export interface ServerOptions {
  /** Extra environment of the server. */
  env?: Record<string, string>;
  /** A catalogue file imported before the start, so the server does not load its sample. */
  catalogue?: string;
}

/** Where the servers write their logs (every request, warnings, faults), one file over all its starts. */
const serverLogDir = join(root, 'e2e/server-logs');

/** The log's path and its last lines, for a failure's report. */
function logTail(logFile: string, lines = 60): string {
  const text = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  return `server log kept at ${logFile}; its last lines:\n${text}`;
}

const RUNNING = /^Velarin is running at (http:\/\/\S+?)\/?$/m;

/**
 * The origin this start of the server names in its log, from `offset` on, once it listens. Its
 * own line, not an answer on the port: another process may hold a port that was free a moment before.
 */
async function originWhenServing(logFile: string, offset: number, child: ChildProcess): Promise<string> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const running = RUNNING.exec(readFileSync(logFile).subarray(offset).toString('utf8'));
    if (running) return running[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

async function importCatalogue(file: string, env: NodeJS.ProcessEnv): Promise<void> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/catalogue/command.ts', file], { cwd: serverDir, env });
}

export async function startServer({ env = {}, catalogue }: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-e2e-'));
  mkdirSync(serverLogDir, { recursive: true });
  // Named after the test file, whose own process this is.
  const logFile = join(serverLogDir, `${basename(process.argv[1] ?? 'server', '.ts')}-${basename(dataDir)}.log`);
  const serverEnv = {
    ...process.env,
    // Any free port at the first start; a resumed server comes back on the port it had.
    VELARIN_PORT: '0',
    VELARIN_HOST: '127.0.0.1',
    VELARIN_DATA_DIR: dataDir,
    VELARIN_LOG_LEVEL: 'info',
    ...env,
  };
  if (catalogue) await importCatalogue(catalogue, serverEnv);
  const launch = async (): Promise<[ChildProcess, string]> => {
    const offset = existsSync(logFile) ? statSync(logFile).size : 0;
    const log = openSync(logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: serverEnv,
      stdio: ['ignore', log, log],
    });
    // The child holds its own copy.
    closeSync(log);
    try {
      return [child, await originWhenServing(logFile, offset, child)];
    } catch (error) {
      child.kill('SIGKILL');
      throw new Error(`${(error as Error).message}\n${logTail(logFile)}`);
    }
  };
  const end = async (child: ChildProcess) => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  let child: ChildProcess;
  let origin: string;
  try {
    [child, origin] = await launch();
    serverEnv.VELARIN_PORT = new URL(origin).port;
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    dataDir,
    async stop(keepLog = false) {
      await end(child);
      rmSync(dataDir, { recursive: true, force: true });
      if (keepLog) console.error(logTail(logFile));
      else rmSync(logFile, { force: true });
    },
    halt: () => end(child),
    async resume() {
      [child] = await launch();
    },
  };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** A phone-sized page of a fresh browser profile; `options` adds to the phone's (`hasTouch`, say). */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2, ...options });
  return context.newPage();
}

export const screenshotDir = join(root, 'e2e/screenshots');

/** Saves a screenshot of the page under the given name and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface TestBench {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * One server and one browser for the tests of a file: started before them, stopped after. The
 * server's log is kept, and its end shown, when a test of the file failed.
 */
export function serverAndBrowser(options?: ServerOptions): TestBench {
  const bench = {} as { server: RunningServer; browser: Browser };
  let failed = false;
  before(async () => {
    bench.server = await startServer(options);
    bench.browser = await launchBrowser();
  });
  afterEach((t) => {
    // Node 20 tells it; its type declarations do not know it yet.
    if ((t as { passed?: boolean }).passed === false) failed = true;
  });
  after(async () => {
    await bench.browser?.close();
    await bench.server?.stop(failed);
  });
  return bench;
}
