/**
 * Runs the storage and API tests (every test file that reaches the database through the
 * helpers) a second time, on PostgreSQL, each run in a database of its own that is dropped
 * afterwards. The cluster is VELARIN_TEST_POSTGRES_URL's, or else a throwaway one started here
 * from the PostgreSQL programs on this machine. Without either the run is skipped with a
 * message, except in CI, where it fails.
 */
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const SERVER_DIR = resolve(import.meta.dirname, '..');
const CLUSTER_SCRIPT = resolve(SERVER_DIR, '../scripts/postgres-cluster.sh');
const USES_DATABASE = /from '\.\/helpers\/(build|database)'/;

interface Cluster {
  url: string;
  stop(): Promise<void>;
}

/** The script's exit code when this machine has no PostgreSQL server programs. */
const NO_PROGRAMS = 3;

/** A cluster of its own, or undefined when there are no programs to start one with. */
async function throwawayCluster(): Promise<Cluster | undefined> {
  const dir = mkdtempSync(join(tmpdir(), 'velarin-postgres-'));
  const stop = async () => void (await run('bash', [CLUSTER_SCRIPT, 'stop', dir]));
  try {
    // Throwaway data: no waiting for the disk.
    const { stdout } = await run('bash', [CLUSTER_SCRIPT, 'start', dir, 'fsync=off', 'synchronous_commit=off']);
    return { url: stdout.trim(), stop };
  } catch (error) {
    await stop().catch(() => undefined);
    if ((error as { code?: unknown }).code === NO_PROGRAMS) return undefined;
    throw new Error(`no PostgreSQL cluster could be started: ${(error as { stderr?: string }).stderr?.trim() || (error as Error).message}`);
  }
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function databaseTestFiles(): string[] {
  const folder = join(SERVER_DIR, 'test');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.test.ts') && USES_DATABASE.test(readFileSync(join(folder, name), 'utf8')))
    .sort()
    .map((name) => join('test', name));
}

function runTests(url: string, files: string[]): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: SERVER_DIR,
      env: { ...process.env, VELARIN_TEST_DATABASE_URL: url },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const inCi = Boolean(process.env.CI);
  const given = process.env.VELARIN_TEST_POSTGRES_URL;
  const cluster = given ? { url: given, stop: async () => undefined } : await throwawayCluster();
  if (!cluster) {
    const message = `PostgreSQL tests ${inCi ? 'cannot run in CI' : 'SKIPPED'}: no PostgreSQL is reachable. Set VELARIN_TEST_POSTGRES_URL to a cluster's URL, or install Debian's postgresql.`;
    console.error(message);
    return inCi ? 1 : 0;
  }
  try {
    const name = `velarin_test_${randomBytes(6).toString('hex')}`;
    try {
      await onCluster(cluster.url, `create database ${name} encoding 'UTF8' template template0`);
    } catch (error) {
      console.error(`PostgreSQL tests cannot run: ${cluster.url.replace(/\/\/[^@]*@/, '//')} answered: ${(error as Error).message}`);
      return 1;
    }
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    try {
      const files = databaseTestFiles();
      console.log(`# the storage and API tests again, on PostgreSQL: ${files.length} files`);
      return await runTests(url.toString(), files);
    } finally {
      await onCluster(cluster.url, `drop database ${name} with (force)`);
    }
  } finally {
    await cluster.stop();
  }
}

process.exitCode = await main();
