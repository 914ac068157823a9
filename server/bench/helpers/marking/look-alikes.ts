// The nearest look-alike of a character among the 3,755 common characters (GB 2312 level 1):
// each drawn in the Kai face as a small grey bitmap, the one whose bitmap is most like the
// character's by correlation.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const KAI_FILE = '@fontsource/lxgw-wenkai/files/lxgw-wenkai-latin-500-normal.woff';

/** Tile side while drawing, and the side of the bitmap compared: averaging blurs away small shifts. */
const TILE = 48;
const SIDE = 16;

/** GB 2312's level-1 characters, rows 16 to 55 of its table. */
export function commonCharacters(): string[] {
  const decoder = new TextDecoder('gb18030');
  const characters: string[] = [];
  for (let row = 0xb0; row <= 0xd7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      if (row === 0xd7 && cell > 0xf9) break;
      characters.push(decoder.decode(new Uint8Array([row, cell])));
    }
  }
  return characters;
}

function kaiFont(): Font {
  const font = create(readFileSync(require.resolve(KAI_FILE)));
  if (!('layout' in font)) throw new Error('the Kai face is a collection');
  return font;
}

/** Each character's bitmap, mean taken off and scaled to unit length, so that a dot product is their correlation. */
async function bitmaps(characters: readonly string[]): Promise<Float32Array[]> {
  const font = kaiFont();
  const columns = Math.ceil(Math.sqrt(characters.length));
  const unit = (TILE * 0.9) / font.unitsPerEm;
  const glyphs = characters.map((character, index) => {
    const glyph = font.glyphForCodePoint(character.codePointAt(0)!);
    const x = (index % columns) * TILE + TILE * 0.05;
    const y = Math.floor(index / columns) * TILE + TILE * 0.05 + font.ascent * unit * 0.92;
    return `<path transform="translate(${x} ${y.toFixed(1)}) scale(${unit} ${-unit})" d="${glyph.path.toSVG()}"/>`;
  });
  const width = columns * TILE;
  const height = Math.ceil(characters.length / columns) * TILE;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="white"/>${glyphs.join('')}</svg>`;
  const picture = new Resvg(svg).render().asPng();
  const small = await sharp(picture)
    .greyscale()
    .resize((width / TILE) * SIDE, (height / TILE) * SIDE, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const rowWidth = columns * SIDE;
  return characters.map((_, index) => {
    const left = (index % columns) * SIDE;
    const top = Math.floor(index / columns) * SIDE;
    const values = new Float32Array(SIDE * SIDE);
    for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) values[y * SIDE + x] = 255 - small[(top + y) * rowWidth + left + x];
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    let length = 0;
    for (let at = 0; at < values.length; at++) {
      values[at] -= mean;
      length += values[at] ** 2;
    }
    const norm = Math.sqrt(length) || 1;
    for (let at = 0; at < values.length; at++) values[at] /= norm;
    return values;
  });
}

/**
 * For each character, the candidate most like it (itself and `unlike(character)` left out);
 * candidates are the common characters that `usable` accepts.
 */
export async function nearestLookAlikes(
  characters: readonly string[],
  usable: (candidate: string) => boolean,
  unlike: (character: string) => readonly string[],
): Promise<Map<string, string>> {
  const candidates = commonCharacters().filter(usable);
  const all = [...new Set([...characters, ...candidates])];
  const pictures = await bitmaps(all);
  const pictureOf = new Map(all.map((character, index) => [character, pictures[index]]));
  const nearest = new Map<string, string>();
  for (const character of characters) {
    const own = pictureOf.get(character)!;
    const excluded = new Set([character, ...unlike(character)]);
    let best = '';
    let bestScore = -Infinity;
    for (const candidate of candidates) {
      if (excluded.has(candidate)) continue;
      const other = pictureOf.get(candidate)!;
      let score = 0;
      for (let at = 0; at < own.length; at++) score += own[at] * other[at];
      if (score > bestScore) [best, bestScore] = [candidate, score];
    }
    nearest.set(character, best);
  }
  return nearest;
}
