// A character written in a cell as a pupil would, as an SVG fragment in the page's pixels: by a
// handwriting-style font's glyph, placed a little off, turned and slanted, or by the stroke data's
// medians drawn as pencil lines with a child's wobble (strokes/synthetic.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { create, type Font } from 'fontkit';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { childFreeStyle, Hand, written, type Point, type Stroke } from '../strokes/synthetic';
import type { Random } from '../ocr/pages';

const require = createRequire(import.meta.url);

/**
 * OFL handwriting faces with Chinese glyphs, as their packages ship them (split into woff subsets):
 * a regular hand and two running ones. Cursive faces (Liu Jian Mao Cao) are left out: no pupil
 * writes 草书 in a dictation, and the recognizer reads it as other characters.
 */
export const HANDWRITING_FONTS = ['ma-shan-zheng', 'long-cang', 'zhi-mang-xing'] as const;
export type HandwritingFont = (typeof HANDWRITING_FONTS)[number];

/** A font split into subsets: the subset that holds a character, found once and kept. */
class SplitFont {
  readonly #fonts: Font[];
  constructor(fonts: Font[]) {
    this.#fonts = fonts;
  }
  static open(name: HandwritingFont): SplitFont {
    const folder = join(dirname(require.resolve(`@fontsource/${name}/package.json`)), 'files');
    const files = readdirSync(folder).filter((file) => file.endsWith('.woff') && file.includes('-400-normal'));
    return new SplitFont(
      files.map((file) => {
        const font = create(readFileSync(join(folder, file)));
        if (!('layout' in font)) throw new Error(`${file} is a font collection, not a font`);
        return font;
      }),
    );
  }
  fontFor(character: string): Font | undefined {
    const codePoint = character.codePointAt(0)!;
    return this.#fonts.find((font) => font.hasGlyphForCodePoint(codePoint));
  }
}

const splitFonts = new Map<HandwritingFont, SplitFont>();
function splitFont(name: HandwritingFont): SplitFont {
  let font = splitFonts.get(name);
  if (!font) splitFonts.set(name, (font = SplitFont.open(name)));
  return font;
}

export function fontHas(name: HandwritingFont, character: string): boolean {
  return splitFont(name).fontFor(character) !== undefined;
}

interface MedianData {
  medians: Point[][];
}

const medianCache = new Map<string, Stroke[] | null>();
const STROKE_DATA = dirname(require.resolve('hanzi-writer-data/package.json'));

/** The character's stroke medians, in the stroke data's 1024-unit square with y upwards; null when it has none. */
export function mediansOf(character: string): Stroke[] | null {
  if (!medianCache.has(character)) {
    let medians: Stroke[] | null = null;
    try {
      medians = (JSON.parse(readFileSync(join(STROKE_DATA, `${character}.json`), 'utf8')) as MedianData).medians;
    } catch {
      medians = null;
    }
    medianCache.set(character, medians);
  }
  return medianCache.get(character)!;
}

export interface Cell {
  left: number;
  top: number;
  size: number;
}

/** How a sheet's writer holds the pencil: the same for all the writer's cells. */
export interface Writer {
  font: HandwritingFont;
  ink: string;
  /** Pencil width, as a share of the cell. */
  width: number;
  /** How much of the cell the writer's characters fill. */
  fill: number;
}

export function randomWriter(random: Random, font: HandwritingFont): Writer {
  return {
    font,
    ink: random.pick(['#2b2b2b', '#3a3a40', '#4a4a4a', '#1f2a55', '#23305e']),
    width: random.float(0.035, 0.06),
    fill: random.float(0.62, 0.82),
  };
}

const fixed = (value: number) => value.toFixed(2);

/** Where a writer sets a character: off the middle, a little larger or smaller, turned and slanted. */
function placing(random: Random, cell: Cell, writer: Writer): { x: number; y: number; scale: number; degrees: number; skew: number } {
  return {
    x: cell.left + cell.size * (0.5 + random.float(-0.06, 0.06)),
    y: cell.top + cell.size * (0.5 + random.float(-0.06, 0.06)),
    scale: cell.size * writer.fill * random.float(0.9, 1.1),
    degrees: random.float(-6, 6),
    skew: random.float(-8, 8),
  };
}

/** The character in the writer's font, its glyph's box centred where the writer puts it. */
export function fontCharacter(random: Random, cell: Cell, writer: Writer, character: string): string {
  const font = splitFont(writer.font).fontFor(character);
  if (!font) throw new Error(`${writer.font} has no ${character}`);
  const glyph = font.glyphForCodePoint(character.codePointAt(0)!);
  const box = glyph.bbox;
  const place = placing(random, cell, writer);
  const unit = place.scale / Math.max(box.maxX - box.minX, box.maxY - box.minY, font.unitsPerEm * 0.5);
  const transform = [
    `translate(${fixed(place.x)} ${fixed(place.y)})`,
    `rotate(${fixed(place.degrees)})`,
    `skewX(${fixed(place.skew)})`,
    `scale(${unit.toFixed(5)} ${(-unit).toFixed(5)})`,
    `translate(${fixed(-(box.minX + box.maxX) / 2)} ${fixed(-(box.minY + box.maxY) / 2)})`,
  ].join(' ');
  return `<path d="${glyph.path.toSVG()}" fill="${writer.ink}" transform="${transform}"/>`;
}

/** A hand for the medians, seeded from the page's generator so that pages stay reproducible. */
export function medianHand(random: Random): Hand {
  return new Hand(xoroshiro128plus(random.int(0, 2 ** 31 - 1)));
}

/** Strokes (in the stroke data's square) drawn as pencil lines, each a little wider or thinner. */
export function strokesCharacter(random: Random, cell: Cell, writer: Writer, strokes: Stroke[]): string {
  const place = placing(random, cell, writer);
  const unit = place.scale / 1024;
  const transform = [
    `translate(${fixed(place.x)} ${fixed(place.y)})`,
    `rotate(${fixed(place.degrees)})`,
    `scale(${unit.toFixed(5)} ${(-unit).toFixed(5)})`,
    'translate(-512 -388)',
  ].join(' ');
  const lines = strokes.map((stroke) => {
    const width = (writer.width * 1024 * random.float(0.8, 1.25)) / writer.fill;
    const d = stroke.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x.toFixed(0)} ${y.toFixed(0)}`).join('');
    return `<path d="${d}" stroke-width="${width.toFixed(0)}"/>`;
  });
  return `<g transform="${transform}" fill="none" stroke="${writer.ink}" stroke-linecap="round" stroke-linejoin="round">${lines.join('')}</g>`;
}

/** The character's own strokes as a child writes them from memory. */
export function childStrokes(hand: Hand, medians: Stroke[]): Stroke[] {
  return written(hand, medians, childFreeStyle(hand));
}
