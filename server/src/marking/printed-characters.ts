import sharp from 'sharp';
import type { Face } from '../sheet/face';
import type { CellPlace } from '../sheet/index';
import type { CellReader } from './cell-reading';
import type { GrayImage } from './gray-image';
import { marginOf } from './verdicts';

/** A printed character's cell, in pixels; the glyph's em fills EM_SHARE of it, as a pupil's writing about does. */
const CELL = 96;
const EM_SHARE = 0.75;
const IDENTITY = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/** Characters printed in one strip, which keeps it well inside what an SVG may measure. */
const STRIP_CHARACTERS = 64;

/** The characters printed in the face on white, each in a cell of its own with a cell of paper after it. */
async function printedStrip(characters: readonly string[], face: Face): Promise<{ image: GrayImage; cells: CellPlace[] }> {
  const cells = characters.map((character, index): CellPlace => ({ left: 2 * CELL * index, top: CELL / 2, size: CELL, word: index, char: 0, character }));
  const glyphs = cells.map(({ left, top, character }) => {
    const { font } = face.fontFor(character);
    const glyph = font.glyphForCodePoint(character.codePointAt(0)!);
    const { minX, maxX, minY, maxY } = glyph.bbox;
    const unit = (EM_SHARE * CELL) / font.unitsPerEm;
    const transform = `translate(${left + CELL / 2} ${top + CELL / 2}) scale(${unit} ${-unit}) translate(${-(minX + maxX) / 2} ${-(minY + maxY) / 2})`;
    return `<path d="${glyph.path.toSVG()}" transform="${transform}"/>`;
  });
  const [width, height] = [2 * CELL * characters.length, 2 * CELL];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#fff"/>${glyphs.join('')}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { image: { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) }, cells };
}

/**
 * How the recognizer reads each character printed in the sheet's Kai face, as ln(expected / best
 * other): a few characters it misreads even in print (鸵 as 驼), and their writing is judged
 * with that in mind. Read once per character and kept.
 */
export class PrintedReadings {
  readonly #margins = new Map<string, number>();

  constructor(
    private readonly reader: CellReader,
    private readonly face: Face,
  ) {}

  async marginsOf(characters: Iterable<string>): Promise<ReadonlyMap<string, number>> {
    const unread = [...new Set(characters)].filter((character) => !this.#margins.has(character));
    for (let from = 0; from < unread.length; from += STRIP_CHARACTERS) {
      const strip = unread.slice(from, from + STRIP_CHARACTERS);
      const { image, cells } = await printedStrip(strip, this.face);
      const readings = await this.reader.read(image, IDENTITY, cells);
      readings.forEach((reading, index) => this.#margins.set(strip[index], marginOf(reading) ?? 0));
    }
    return this.#margins;
  }
}
