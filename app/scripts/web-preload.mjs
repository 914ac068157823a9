// Lets the exported page fetch what the first screen (the bookshelf) draws while its script
// is still loading, instead of once the app has drawn it: the @font-face rules of the files
// the browser draws that screen's Kai characters from, with preload links for those files
// (the app attaches the whole Kai stylesheet, which ends with the same rules, later), and
// preload links for the screen's pictures (the browser build shows the 3x files). And the
// page's own start-up script (src/app/pageStart.ts, bundled inline), which asks for a returning
// pupil's books and their covers at once.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

import { faceFor, fontFaces } from './font-faces.mjs';
import { FIRST_SCREEN_KAI_TEXT, FIRST_SCREEN_PICTURES } from './first-screen.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(APP, 'dist');
/** The page's own start-up script: it sends the first screen's request while the bundle loads. */
const PAGE_START = join(APP, 'src/app/pageStart.ts');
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

/** The page's start-up script, bundled for the browser as one inline script. */
async function pageStart() {
  const { outputFiles } = await build({
    entryPoints: [PAGE_START],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    // The browser's adapters, as the web export picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
  });
  const code = outputFiles[0].text.trim();
  if (code.includes('</script')) throw new Error('the start-up script cannot be inlined: it holds </script');
  return `<script>${code}</script>`;
}

const faces = kaiFaces();
const fonts = [
  `<style>\n${faces.map((face) => face.rule).join('\n')}\n</style>`,
  ...faces.map((face) => `<link rel="preload" href="${face.file}" as="font" type="font/woff2" crossorigin />`),
  // Loaded (and decoded) now rather than once the shelf first uses them, when that would hold its drawing back.
  `<script>document.fonts.load(${JSON.stringify(`1em ${FAMILY}`)}, ${JSON.stringify(FIRST_SCREEN_KAI_TEXT)});</script>`,
];
// After the script, so the browser asks for the script first.
const pictures = pictureFiles().map((file) => `<link rel="preload" href="${file}" as="image" />`);
const page = join(DIST, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('the exported page has no </head> or </body>');
// The start-up script first, so its request leaves as early as the page's own files.
const head = [await pageStart(), ...fonts];
writeFileSync(page, html.replace('</head>', `${head.join('\n')}\n</head>`).replace('</body>', `${pictures.join('\n')}\n</body>`));
console.log(`preloading ${faces.length} Kai files and ${pictures.length} pictures for the first screen`);
