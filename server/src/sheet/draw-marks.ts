import type { LayoutCode } from './layout-code';
import { codeModules, MARKER_MODULES, MARKERS } from './marks';

const MARK_INK = '#000000';

/** The finder markers and the layout code that let a photo of the page be marked. */
export function drawMarks(doc: PDFKit.PDFDocument, code: LayoutCode): void {
  doc.save().fillColor(MARK_INK);
  for (const { left, top, size } of MARKERS) {
    const module = size / MARKER_MODULES;
    // The light ring is the outer square with the inner 5 × 5 cut out (even-odd), then the middle 3 × 3.
    doc.rect(left, top, size, size).rect(left + module, top + module, size - 2 * module, size - 2 * module).fill('even-odd');
    doc.rect(left + 2 * module, top + 2 * module, 3 * module, 3 * module).fill();
  }
  for (const { left, top, width, height } of codeModules(code)) doc.rect(left, top, width, height);
  doc.fill();
  doc.restore();
}
