// Puts the browser's Kai typeface into public/ (which the web export serves from the
// page's own origin): the webfont's unicode-range slices and a stylesheet that declares
// them under both family names the app uses, so a page fetches only the slices that
// hold the characters it shows. Each slice's name carries a hash of its content, so the
// server can let browsers keep it for good.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const SOURCE_CSS = require.resolve('lxgw-wenkai-webfont/lxgwwenkai-regular.css');
const TARGET = join(dirname(fileURLToPath(import.meta.url)), '../public/fonts/kai');
const FAMILIES = ['fzkt', 'FZKai-Z03S'];

const rules = readFileSync(SOURCE_CSS, 'utf8').match(/@font-face\s*{[^}]*}/g) ?? [];
if (rules.length === 0) throw new Error(`no @font-face rules in ${SOURCE_CSS}`);

function hashedName(file) {
  const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10);
  return basename(file).replace(/(\.[^.]+)$/, `.${hash}$1`);
}

rmSync(TARGET, { recursive: true, force: true });
mkdirSync(TARGET, { recursive: true });
copyFileSync(join(dirname(SOURCE_CSS), 'OFL.txt'), join(TARGET, 'OFL.txt'));
const faces = rules.map((rule) => {
  const file = /url\(['"]?\.\/files\/([^'")]+)['"]?\)/.exec(rule)?.[1];
  if (!file) throw new Error(`no font file in rule: ${rule}`);
  const source = join(dirname(SOURCE_CSS), 'files', file);
  const name = hashedName(source);
  copyFileSync(source, join(TARGET, name));
  return rule.replace(`./files/${file}`, `./${name}`);
});
const css = FAMILIES.flatMap((family) =>
  faces.map((rule) => rule.replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`)),
).join('\n');
writeFileSync(join(TARGET, 'kai.css'), `/* LXGW WenKai (SIL Open Font License 1.1), from lxgw-wenkai-webfont. */\n${css}\n`);
console.log(`wrote ${faces.length} slices and kai.css into ${TARGET}`);
