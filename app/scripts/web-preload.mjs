// Lets the exported page fetch the Kai slices of the first screen (the bookshelf) while the
// script is still loading, instead of once the app has drawn its text: the page gets a
// preload link for every slice holding a character of that screen's Kai text.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIST = join(dirname(fileURLToPath(import.meta.url)), '../dist');
const STYLESHEET = 'fonts/kai/kai.css';
/** The family the browser build draws the Kai face with, and that face's text on the bookshelf. */
const FAMILY = 'fzkt';
const FIRST_SCREEN_TEXT = '拍照听写';

/** The code points a unicode-range value covers, as [first, last] pairs; "4e??" stands for 4e00-4eff. */
function rangesOf(value) {
  return value.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(last.replace(/\?/g, 'f'), 16)];
  });
}

function slicesFor(css, text) {
  const wanted = [...text].map((char) => char.codePointAt(0));
  return (css.match(/@font-face\s*{[^}]*}/g) ?? [])
    .filter((rule) => new RegExp(`font-family:\\s*'${FAMILY}'`).test(rule))
    .filter((rule) => {
      const ranges = rangesOf(/unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? '');
      return wanted.some((point) => ranges.some(([first, last]) => point >= first && point <= last));
    })
    .map((rule) => /url\('\.\/([^']+)'\)/.exec(rule)[1]);
}

const css = readFileSync(join(DIST, STYLESHEET), 'utf8');
const slices = slicesFor(css, FIRST_SCREEN_TEXT);
if (slices.length === 0) throw new Error(`no ${FAMILY} slice holds ${FIRST_SCREEN_TEXT}`);
const links = slices.map((file) => `<link rel="preload" href="/${dirname(STYLESHEET)}/${file}" as="font" type="font/woff2" crossorigin />`);
const page = join(DIST, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
console.log(`preloading ${slices.length} Kai slices for the first screen`);
