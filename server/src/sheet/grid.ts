import type { PlacedWord } from './layout';

const GRID_COLOUR = '#3d8b57';
const BORDER_WIDTH = 0.9;
const CROSS_WIDTH = 0.45;
const CROSS_DASH = 2;

/**
 * The 田字格 of every word on a page, as exercise books print them: each square solid,
 * its cross dashed. All squares go into one path and all crosses into another, so a page
 * holds two strokes however many words it has.
 */
export function drawGrids(doc: PDFKit.PDFDocument, words: readonly PlacedWord[]): void {
  doc.save().strokeColor(GRID_COLOUR);

  for (const word of words) {
    word.characters.forEach((_, index) => {
      doc.rect(word.cellLeft + index * word.cellSize, word.cellTop, word.cellSize, word.cellSize);
    });
  }
  doc.lineWidth(BORDER_WIDTH).stroke();

  for (const word of words) {
    const half = word.cellSize / 2;
    const right = word.cellLeft + word.characters.length * word.cellSize;
    doc.moveTo(word.cellLeft, word.cellTop + half).lineTo(right, word.cellTop + half);
    word.characters.forEach((_, index) => {
      const middle = word.cellLeft + index * word.cellSize + half;
      doc.moveTo(middle, word.cellTop).lineTo(middle, word.cellTop + word.cellSize);
    });
  }
  doc.lineWidth(CROSS_WIDTH).dash(CROSS_DASH, { space: CROSS_DASH }).stroke().undash();

  doc.restore();
}
