// Builds the web app when it is missing or older than its sources, then runs the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const builtPage = join(root, 'app/dist/index.html');
const sources = ['app/src', 'app/app.json', 'app/package.json', 'app/public/index.html', 'app/scripts', 'app/babel.config.js', 'protocol/src'].map((p) =>
  join(root, p),
);

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function run(args) {
  const { status } = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: process.env });
  if (status !== 0) process.exit(status ?? 1);
}

const stale = !existsSync(builtPage) || Math.max(...sources.map(newestChange)) > statSync(builtPage).mtimeMs;
if (stale) {
  console.log('Building the web app ...');
  run(['run', 'build:web']);
}
// The database and the clip cache live in ./data of the repo unless a setting says otherwise.
process.env.VELARIN_DATA_DIR ??= join(root, 'data');
run(['start', '--workspace=server']);
