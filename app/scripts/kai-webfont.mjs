// Puts the browser's Kai typeface into public/ (which the web export serves from the
// page's own origin): the webfont's unicode-range slices and a stylesheet that declares
// them under both family names the app uses, so a page fetches only the slices that
// hold the characters it shows. The Kai text of the first screen also gets slices cut
// down to its own characters (a few KB instead of some 50 KB each), declared last so the
// browser takes them for those characters. Each file's name carries a hash of its
// content, so the server can let browsers keep it for good.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { faceFor, fontFaces } from './font-faces.mjs';
import { FIRST_SCREEN_KAI_TEXT } from './first-screen.mjs';

const require = createRequire(import.meta.url);
const SOURCE_CSS = require.resolve('lxgw-wenkai-webfont/lxgwwenkai-regular.css');
const SOURCE_DIR = dirname(SOURCE_CSS);
const TARGET = join(dirname(fileURLToPath(import.meta.url)), '../public/fonts/kai');
const FAMILIES = ['fzkt', 'FZKai-Z03S'];

function hashedName(name, data) {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 10);
  return name.replace(/(\.[^.]+)$/, `.${hash}$1`);
}

/** Writes the file under its hashed name and answers that name. */
function put(name, data) {
  const hashed = hashedName(name, data);
  writeFileSync(join(TARGET, hashed), data);
  return hashed;
}

const faces = fontFaces(readFileSync(SOURCE_CSS, 'utf8'));
if (faces.length === 0) throw new Error(`no @font-face rules in ${SOURCE_CSS}`);

rmSync(TARGET, { recursive: true, force: true });
mkdirSync(TARGET, { recursive: true });
copyFileSync(join(SOURCE_DIR, 'OFL.txt'), join(TARGET, 'OFL.txt'));

const rules = faces.map(({ rule, file }) => rule.replace(file, `./${put(basename(file), readFileSync(join(SOURCE_DIR, file)))}`));

// The first screen's characters, grouped by the slice that holds them.
const bySlice = new Map();
for (const char of new Set(FIRST_SCREEN_KAI_TEXT)) {
  const face = faceFor(faces, faces[0].family, char);
  if (!face) throw new Error(`no slice holds ${char}`);
  bySlice.set(face, (bySlice.get(face) ?? '') + char);
}
for (const [face, chars] of bySlice) {
  const small = await subsetFont(readFileSync(join(SOURCE_DIR, face.file)), chars, { targetFormat: 'woff2' });
  const name = put(basename(face.file).replace(/\.woff2$/, '-first-screen.woff2'), small);
  const range = [...chars].map((char) => `U+${char.codePointAt(0).toString(16)}`).join(', ');
  rules.push(face.rule.replace(face.file, `./${name}`).replace(/unicode-range:[^;}\n]+/, `unicode-range: ${range}`));
}

const css = FAMILIES.flatMap((family) => rules.map((rule) => rule.replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`))).join('\n');
writeFileSync(join(TARGET, 'kai.css'), `/* LXGW WenKai (SIL Open Font License 1.1), from lxgw-wenkai-webfont. */\n${css}\n`);
console.log(`wrote ${faces.length} slices, ${bySlice.size} for the first screen, and kai.css into ${TARGET}`);
