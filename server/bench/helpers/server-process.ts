import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const THIS_SERVER = resolve(import.meta.dirname, '../..');

/** A server process of the benchmarks, with a data folder of its own. */
export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  port: number;
  dataDir: string;
}

export interface ServerStart {
  /** The server folder whose `src/server.ts` runs. */
  serverDir?: string;
  env?: Record<string, string>;
  /** An open-file limit for the process. */
  openFiles?: number;
  /** Runs the compiled server (`dist/server.mjs`, built first) as `npm start` does, rather than the sources. */
  compiled?: boolean;
}

/** Starts the server on a free port; its log is quiet and its login limit out of the way unless `env` says otherwise. */
export async function startServer({ serverDir = THIS_SERVER, env = {}, openFiles, compiled = false }: ServerStart = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-'));
  if (compiled) execFileSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  const node = compiled ? [process.execPath, 'dist/server.mjs'] : [process.execPath, '--import', 'tsx', 'src/server.ts'];
  const [command, args] = openFiles ? ['bash', ['-c', `ulimit -n ${openFiles} && exec "$@"`, 'server', ...node]] : [node[0], node.slice(1)];
  // As npm start runs it: one malloc arena, so that memory freed by ended worker threads is reused rather than kept in arenas of their own.
  const allocator = compiled ? { MALLOC_ARENA_MAX: '1' } : {};
  const child = spawn(command, args, {
    cwd: serverDir,
    env: { ...process.env, ...allocator, VELARIN_PORT: '0', VELARIN_DATA_DIR: dataDir, VELARIN_LOG_LEVEL: 'fatal', VELARIN_LOGIN_RATE_LIMIT: '1000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    lines.on('line', (line) => {
      const match = /running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match) resolveOrigin(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it was ready`)));
  });
  return { child, origin, port: Number(new URL(origin).port), dataDir };
}

export function isAlive(server: ServerProcess): boolean {
  return server.child.exitCode === null && server.child.signalCode === null;
}

/** Kills the server and removes its data folder. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (isAlive(server)) {
    const ended = new Promise((done) => server.child.once('exit', done));
    server.child.kill('SIGKILL');
    await ended;
  }
  await rm(server.dataDir, { recursive: true, force: true });
}

/** The process's children, as the kernel lists them for each of its threads. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
  } catch {
    return [];
  }
}

function ownResidentMemory(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Bytes resident in the server's process and the ones it started (the photo recognizer's), 0 once it has ended. */
export function residentMemory(server: ServerProcess): number {
  const tree = (pid: number): number => ownResidentMemory(pid) + childrenOf(pid).reduce((sum, child) => sum + tree(child), 0);
  return server.child.pid === undefined ? 0 : tree(server.child.pid);
}
