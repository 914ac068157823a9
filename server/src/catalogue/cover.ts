import { readFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';

/** Covers are drawn 240 wide (a 240×333 page); phones scale them down, never up. */
export const COVER_WIDTH = 240;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The cover as PNG bytes: React Native's Image does not draw SVG on phones, so an SVG
 * source is rendered here, with the machine's fonts for its Chinese title.
 */
export async function renderCover(file: string): Promise<Buffer> {
  const source = await readFile(file).catch((error: NodeJS.ErrnoException) => {
    throw new Error(error.code === 'ENOENT' ? `file not found: ${file}` : `cannot read ${file}: ${error.message}`);
  });
  if (/\.png$/i.test(file)) {
    if (!source.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) throw new Error(`not a PNG file: ${file}`);
    return source;
  }
  try {
    const svg = new Resvg(source, {
      fitTo: { mode: 'width', value: COVER_WIDTH },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    });
    return svg.render().asPng();
  } catch (error) {
    throw new Error(`cannot draw ${file}: ${(error as Error).message}`);
  }
}
