import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import { Face } from './face';

const require = createRequire(import.meta.url);

// The app's Kai face (LXGW WenKai Regular); the package ships it whole in its "latin" file.
const KAI_FILE = '@fontsource/lxgw-wenkai/files/lxgw-wenkai-latin-500-normal.woff';
// Andika, a face made for early readers (single-storey a and g, as pinyin is printed in
// textbooks). Its package splits it: plain and Latin-1 letters (á, ü) in one file,
// ā, ǎ, ǖ and the rest in the other.
const PINYIN_FILES = [
  '@fontsource/andika/files/andika-latin-400-normal.woff',
  '@fontsource/andika/files/andika-latin-ext-400-normal.woff',
];

export interface SheetFonts {
  /** Headings, labels and the answers' characters. */
  kai: Face;
  /** Pinyin; anything Andika lacks falls back to the Kai face. */
  pinyin: Face;
}

async function openFont(file: string): Promise<Font> {
  const font = create(await readFile(require.resolve(file)));
  if (!('layout' in font)) throw new Error(`${file} is a font collection, not a font`);
  warmUp(font);
  return font;
}

/**
 * Opening a font reads little: its first layout and subset unpack the character map, the
 * shaping tables and the glyphs (about 0.2 s for the Kai face). Done while loading, a
 * server that loads the fonts when it starts spares its first sheet the wait.
 */
function warmUp(font: Font): void {
  const subset = font.createSubset();
  for (const glyph of font.layout('字a').glyphs) subset.includeGlyph(glyph);
  subset.encode();
}

async function loadFonts(): Promise<SheetFonts> {
  const [kai, ...pinyin] = await Promise.all([KAI_FILE, ...PINYIN_FILES].map(openFont));
  const kaiFont = { name: 'kai', font: kai };
  return {
    kai: new Face([kaiFont]),
    pinyin: new Face([...pinyin.map((font, index) => ({ name: `pinyin-${index}`, font })), kaiFont]),
  };
}

let fonts: Promise<SheetFonts> | undefined;

/** The sheet's fonts, read from their packages once per process and shared by every sheet. */
export function loadSheetFonts(): Promise<SheetFonts> {
  fonts ??= loadFonts().catch((error: unknown) => {
    fonts = undefined;
    throw error;
  });
  return fonts;
}
