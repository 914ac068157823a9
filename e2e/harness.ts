// Runs the real server on a free port with a fresh data folder, and Debian's Chromium against it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const serverDir = join(root, 'server');

export interface RunningServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(origin: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${origin}/home/PrivacyPolicy.html`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

async function importCatalogue(file: string, env: NodeJS.ProcessEnv): Promise<void> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/catalogue/command.ts', file], { cwd: serverDir, env });
}

export async function startServer({ env = {}, catalogue }: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-e2e-'));
  const port = await freePort();
  const serverEnv = {
    ...process.env,
    VELARIN_PORT: String(port),
    VELARIN_HOST: '127.0.0.1',
    VELARIN_DATA_DIR: dataDir,
    VELARIN_LOG_LEVEL: 'warn',
    ...env,
  };
  if (catalogue) await importCatalogue(catalogue, serverEnv);
  const origin = `http://127.0.0.1:${port}`;
  const launch = async (): Promise<ChildProcess> => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: serverEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    try {
      await waitUntilServing(origin, child);
    } catch (error) {
      child.kill('SIGKILL');
      throw error;
    }
    return child;
  };
  const end = async (child: ChildProcess) => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  let child: ChildProcess;
  try {
    child = await launch();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    dataDir,
    async stop() {
      await end(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    halt: () => end(child),
    async resume() {
      child = await launch();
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

/** One server and one browser for the tests of a file: started before them, stopped after. */
export function serverAndBrowser(options?: ServerOptions): TestBench {
  const bench = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    bench.server = await startServer(options);
    bench.browser = await launchBrowser();
  });
  after(async () => {
    await bench.browser?.close();
    await bench.server?.stop();
  });
  return bench;
}
