// The benchmark's data: the characters split in two halves (one to choose the thresholds on, one
// to report on), each half's cases written on sheets, each sheet photographed once as a pupil
// would and once harshly.
import { SHEET_MARK_PHOTO_SIDE } from '@velarin/protocol';
import { Random } from '../ocr/pages';
import { photographed, randomEffects, type PhotoEffects, type Photo } from '../ocr/photo';
import { cellCases, writable } from './cases';
import { schoolCharacters } from './characters';
import { fillSheets, type FilledSheet } from './sheets';

export type PhotoKind = 'normal' | 'harsh';

export interface SheetPhoto extends Photo {
  sheet: FilledSheet;
  kind: PhotoKind;
}

export interface Half {
  /** Pages rendered at this many dots an inch before they are photographed. */
  dpi: number;
  name: 'choosing' | 'reporting';
  characters: string[];
  sheets: FilledSheet[];
  photos: SheetPhoto[];
}

/**
 * Turned further, at a steeper slant, darker on one side, more blurred and noisier than a pupil's
 * usual photo; still with the whole page in the picture, as the app asks.
 */
function harshEffects(random: Random): PhotoEffects {
  return {
    degrees: random.pick([-1, 1]) * random.float(6, 12),
    slant: random.float(0.05, 0.09),
    dimming: random.float(0.4, 0.6),
    shadow: random.float(0.3, 0.55),
    blur: random.float(1.6, 2.4),
    noise: random.float(8, 14),
    quality: random.int(25, 40),
    margin: 0.25,
  };
}

// Pages are rendered a little finer than the photo, which the photo then scales down.
const PAGE_DPI = Math.ceil((SHEET_MARK_PHOTO_SIDE / 11.7) * 1.15);

export async function buildHalves(seed: number, characterCount: number): Promise<Half[]> {
  const random = new Random(seed);
  const pool = schoolCharacters().filter(writable).slice(0, characterCount);
  const shuffled = random.sample(pool, pool.length);
  const middle = Math.ceil(shuffled.length / 2);
  const halves: Half[] = [];
  for (const [name, characters] of [
    ['choosing', shuffled.slice(0, middle)],
    ['reporting', shuffled.slice(middle)],
  ] as const) {
    const cases = await cellCases(random, characters, pool);
    const sheets = await fillSheets(random, cases, name, halves.length * 1000 + 1, PAGE_DPI);
    const photos: SheetPhoto[] = [];
    for (const sheet of sheets) {
      for (const [kind, effects] of [
        ['normal', randomEffects(random)],
        ['harsh', harshEffects(random)],
      ] as const) {
        photos.push({ sheet, kind, ...(await photographed(sheet.page, effects, random, SHEET_MARK_PHOTO_SIDE)) });
      }
    }
    halves.push({ name, dpi: PAGE_DPI, characters, sheets, photos });
  }
  return halves;
}
