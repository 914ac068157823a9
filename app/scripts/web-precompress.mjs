// Writes a brotli and a gzip copy beside every text file of the web export, which the server
// sends to browsers that take them, so nothing is compressed per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const DIST = join(dirname(fileURLToPath(import.meta.url)), '../dist');
const TEXTS = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

function filesIn(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

const encoders = {
  '.br': (data) =>
    brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  '.gz': (data) => gzipSync(data, { level: 9 }),
};

let written = 0;
for (const file of filesIn(DIST).filter((path) => TEXTS.has(extname(path)))) {
  const data = readFileSync(file);
  if (data.length < MIN_BYTES) continue;
  for (const [suffix, encode] of Object.entries(encoders)) {
    const packed = encode(data);
    if (packed.length < data.length) {
      writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
}
console.log(`wrote ${written} compressed copies into ${DIST}`);
