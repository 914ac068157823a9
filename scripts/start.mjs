// Builds the web app and the server when they are missing or older than their sources, then
// runs the server in this very process, so that it has no other parent than npm.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const builtPage = join(root, 'app/dist/index.html');
const builtServer = join(root, 'server/dist/server.mjs');
const inRoot = (paths) => paths.map((p) => join(root, p));
const sources = inRoot(['app/src', 'app/app.json', 'app/package.json', 'app/public/index.html', 'app/scripts', 'app/babel.config.js', 'protocol/src']);
const serverSources = inRoot(['server/src', 'server/build.mjs', 'server/package.json', 'protocol/src']);

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function run(args) {
  const { status } = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: process.env });
  if (status !== 0) process.exit(status ?? 1);
}

const isStale = (built, from) => !existsSync(built) || Math.max(...from.map(newestChange)) > statSync(built).mtimeMs;
if (isStale(builtPage, sources)) {
  console.log('Building the web app ...');
  run(['run', 'build:web']);
}
if (isStale(builtServer, serverSources)) {
  console.log('Building the server ...');
  run(['run', 'build', '--workspace=server']);
}
// The database and the clip cache live in ./data of the repo unless a setting says otherwise.
process.env.VELARIN_DATA_DIR ??= join(root, 'data');
await import(builtServer);
