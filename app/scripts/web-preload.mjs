// Lets the exported page fetch what the first screen (the bookshelf) draws while its script
// is still loading, instead of once the app has drawn it: the @font-face rules of the files
// the browser draws that screen's Kai characters from, with preload links for those files
// (the app attaches the whole Kai stylesheet, which ends with the same rules, later), and
// preload links for the screen's pictures (the browser build shows the 3x files).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

import { faceFor, fontFaces } from './font-faces.mjs';
import { FIRST_SCREEN_KAI_TEXT, FIRST_SCREEN_PICTURES } from './first-screen.mjs';

const DIST = join(dirname(fileURLToPath(import.meta.url)), '../dist');
const STYLESHEET = 'fonts/kai/kai.css';
const PICTURES = 'assets/src/static';
/** The family the browser build draws the Kai face with. */
const FAMILY = 'fzkt';

/** The faces of the first screen's Kai text, with their files as addresses from the root. */
function kaiFaces() {
  const faces = fontFaces(readFileSync(join(DIST, STYLESHEET), 'utf8'));
  const used = new Set(
    [...FIRST_SCREEN_KAI_TEXT].map((char) => {
      const face = faceFor(faces, FAMILY, char);
      if (!face) throw new Error(`no ${FAMILY} face holds ${char}`);
      return face;
    }),
  );
  return [...used].map((face) => {
    const file = posix.join('/', posix.dirname(STYLESHEET), face.file);
    return { file, rule: face.rule.replace(face.file, file) };
  });
}

function pictureFiles() {
  return FIRST_SCREEN_PICTURES.flatMap((picture) => {
    const folder = posix.join(PICTURES, posix.dirname(`${picture}x`));
    const stem = picture.endsWith('/') ? '' : `${posix.basename(picture)}.`;
    const found = readdirSync(join(DIST, folder)).filter((name) => name.startsWith(stem) && name.endsWith('@3x.png'));
    if (found.length === 0) throw new Error(`no exported picture for ${picture}`);
    return found.map((name) => posix.join('/', folder, name));
  });
}

const faces = kaiFaces();
const fonts = [
  `<style>\n${faces.map((face) => face.rule).join('\n')}\n</style>`,
  ...faces.map((face) => `<link rel="preload" href="${face.file}" as="font" type="font/woff2" crossorigin />`),
];
// After the script, so the browser asks for the script first.
const pictures = pictureFiles().map((file) => `<link rel="preload" href="${file}" as="image" />`);
const page = join(DIST, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('the exported page has no </head> or </body>');
writeFileSync(page, html.replace('</head>', `${fonts.join('\n')}\n</head>`).replace('</body>', `${pictures.join('\n')}\n</body>`));
console.log(`preloading ${faces.length} Kai files and ${pictures.length} pictures for the first screen`);
