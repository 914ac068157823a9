// Puts hanzi-writer's self-contained browser build into a module the phone bundle can carry as
// text: the phones' web view runs the library inside its page, and Metro bundles no file as text.
// Run again after upgrading hanzi-writer (a test compares the module with the installed build).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = readFileSync(join(dirname(require.resolve('hanzi-writer/package.json')), 'dist/hanzi-writer.min.js'), 'utf8');
const target = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/strokes/writerScript.ts');
writeFileSync(
  target,
  `// Made by scripts/writer-script.mjs from hanzi-writer's dist/hanzi-writer.min.js (MIT licence, in its package); do not edit.\n` +
    `export const WRITER_SCRIPT = ${JSON.stringify(source)};\n`,
);
