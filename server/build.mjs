// Compiles the server into one JavaScript file, dist/server.mjs, that plain node runs. Packages
// stay outside it, loaded from node_modules as they are; the workspace's own TypeScript
// packages go in. Files found next to a module's source (workers, pages, the sample catalogue)
// are still found there: each module's import.meta.url becomes its source file's address,
// relative to the compiled file.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, relative } from 'node:path';
import { build } from 'esbuild';

const serverDir = import.meta.dirname;
const outfile = `${serverDir}/dist/server.mjs`;

const RESOLVING = Symbol('esbuild resolving');

/**
 * Leaves every package but the workspace's own to node. A module that node would not find by
 * the name the source gives (a package's file named without its extension) is named by its file.
 */
const externalPackages = {
  name: 'external-packages',
  setup(compiler) {
    compiler.onResolve({ filter: /^[^./]/ }, async ({ path, resolveDir, kind, pluginData }) => {
      if (path.startsWith('@velarin/') || pluginData === RESOLVING) return undefined;
      const address = new URL(import.meta.resolve(path));
      if (address.protocol !== 'file:' || existsSync(address)) return { path, external: true };
      const found = await compiler.resolve(path, { resolveDir, kind, pluginData: RESOLVING });
      if (found.errors.length > 0) return { errors: found.errors };
      return { path: `./${relative(dirname(outfile), found.path).split('\\').join('/')}`, external: true };
    });
  },
};

/** Points each module's import.meta.url at its source file. */
const sourceAddresses = {
  name: 'source-addresses',
  setup(compiler) {
    compiler.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const address = relative(dirname(outfile), path).split('\\').join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(address)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

await build({
  entryPoints: [`${serverDir}/src/server.ts`],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [externalPackages, sourceAddresses],
});
