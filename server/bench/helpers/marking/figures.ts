// The benchmark's figures from what marking answered for each cell and each photo.
import type { CellKind } from './cases';
import type { PhotoKind } from './dataset';

export type Verdict = 'right' | 'wrong' | 'blank' | 'unsure';

export interface CellOutcome {
  kind: CellKind;
  verdict: Verdict;
}

/** A photo of one of the half's sheets, asked for as its own dictation or as another one. */
export type AskedAs = PhotoKind | 'otherDictation';

export interface PhotoOutcome {
  asked: AskedAs;
  /** Marked, or the reason it asked for a retake. */
  answer: 'marked' | 'notSheet' | 'otherDictation' | 'unlocated';
  /** Marked, yet not where the page lies or not as the page it is. */
  wrongLocation: boolean;
}

const share = (part: number, whole: number) => (whole === 0 ? NaN : part / whole);
export const percent = (value: number) => (Number.isNaN(value) ? 'n/a' : `${(value * 100).toFixed(1).replace(/\.0$/, '')} %`);

/** Of each kind's cells, the share marked right (for right answers) or anything but right (for wrong ones). */
export function cellFigures(cells: readonly CellOutcome[]): Record<CellKind, number> {
  const figures = {} as Record<CellKind, number>;
  for (const kind of ['right', 'confusion', 'lookAlike', 'strokeMissing', 'strokeExtra', 'blank'] as const) {
    const ofKind = cells.filter((cell) => cell.kind === kind);
    const counted = ofKind.filter((cell) => (kind === 'right' ? cell.verdict === 'right' : cell.verdict !== 'right'));
    figures[kind] = share(counted.length, ofKind.length);
  }
  return figures;
}

export interface PhotoFigures {
  /** Of each kind of photo, the share marked. */
  located: Record<PhotoKind, number>;
  /** Photos of sheets asked for as their own dictation that were answered with a retake. */
  retakes: number;
  sheetPhotos: number;
  /** Photos asked for as another dictation that were answered as such. */
  otherDictationRefused: number;
  otherDictationAsked: number;
  wrongLocations: number;
}

export function photoFigures(photos: readonly PhotoOutcome[]): PhotoFigures {
  const located = {} as Record<PhotoKind, number>;
  for (const kind of ['normal', 'harsh'] as const) {
    const ofKind = photos.filter((photo) => photo.asked === kind);
    located[kind] = share(ofKind.filter((photo) => photo.answer === 'marked').length, ofKind.length);
  }
  const own = photos.filter((photo) => photo.asked !== 'otherDictation');
  const other = photos.filter((photo) => photo.asked === 'otherDictation');
  return {
    located,
    retakes: own.filter((photo) => photo.answer !== 'marked').length,
    sheetPhotos: own.length,
    otherDictationRefused: other.filter((photo) => photo.answer === 'otherDictation').length,
    otherDictationAsked: other.length,
    // A photo of another dictation marked at all is marked in the wrong place.
    wrongLocations: photos.filter((photo) => photo.wrongLocation || (photo.asked === 'otherDictation' && photo.answer === 'marked')).length,
  };
}
