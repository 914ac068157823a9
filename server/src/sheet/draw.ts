import PDFDocument from 'pdfkit';
import type { Face } from './face';
import type { SheetFonts } from './fonts';
import { drawMarks } from './draw-marks';
import { drawGrids } from './grid';
import type { LayoutCode } from './layout-code';
import type { PlacedWord, SheetPage } from './layout';
import { FOOTER_BASELINE, HEADER, PAGE_HEIGHT, PAGE_WIDTH } from './page';

const INK = '#1a1a1a';
const MUTED = '#5f5f5f';
const HEADING_SIZE = 22;
const TITLE_SIZE = 12;
const LABEL_SIZE = 13;
const FOOTER_SIZE = 9;
const LABEL_LINE = 130;
/** An answer's character, in cell sizes. */
const ANSWER_SIZE = 0.78;
// LXGW WenKai's ideographs sit a little below the middle of their em box: this puts their
// visual middle on the cell's middle, in font sizes above the baseline.
const IDEOGRAPH_MIDDLE = 0.35;

type Part = 'exercise' | 'answers';

/** "attached": the answer pages follow the exercise; "separate": they start on a sheet of paper of their own. */
export type AnswerPlacement = 'attached' | 'separate';

function drawText(doc: PDFKit.PDFDocument, face: Face, text: string, left: number, baseline: number, size: number): void {
  let x = left;
  for (const run of face.runs(text)) {
    doc.font(run.fontName).fontSize(size).text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
    x += run.advance * size;
  }
}

function drawCentred(doc: PDFKit.PDFDocument, face: Face, text: string, baseline: number, size: number): void {
  drawText(doc, face, text, (PAGE_WIDTH - face.widthOf(text, size)) / 2, baseline, size);
}

/** "姓名 ____  日期 ____", centred, for the pupil to fill in. */
function drawNameAndDate(doc: PDFKit.PDFDocument, kai: Face): void {
  const labels = ['姓名', '日期'];
  const labelWidths = labels.map((label) => kai.widthOf(label, LABEL_SIZE));
  const space = LABEL_SIZE * 0.4;
  const between = LABEL_SIZE * 2.5;
  const total = labelWidths.reduce((sum, width) => sum + width + space + LABEL_LINE, 0) + between;
  let x = (PAGE_WIDTH - total) / 2;
  labels.forEach((label, index) => {
    drawText(doc, kai, label, x, HEADER.linesBaseline, LABEL_SIZE);
    x += labelWidths[index] + space;
    doc.moveTo(x, HEADER.linesBaseline + 2).lineTo(x + LABEL_LINE, HEADER.linesBaseline + 2);
    x += LABEL_LINE + between;
  });
  doc.save().lineWidth(0.7).strokeColor(INK).stroke().restore();
}

function drawHeader(doc: PDFKit.PDFDocument, fonts: SheetFonts, title: string, part: Part): void {
  doc.fillColor(INK);
  drawCentred(doc, fonts.kai, part === 'exercise' ? '看拼音写词语' : '答案', HEADER.headingBaseline, HEADING_SIZE);
  doc.fillColor(MUTED);
  drawCentred(doc, fonts.kai, title, HEADER.titleBaseline, TITLE_SIZE);
  doc.fillColor(INK);
  if (part === 'exercise') drawNameAndDate(doc, fonts.kai);
}

function drawWord(doc: PDFKit.PDFDocument, fonts: SheetFonts, word: PlacedWord, part: Part): void {
  drawText(doc, fonts.pinyin, word.pinyin, word.pinyinLeft, word.pinyinBaseline, word.pinyinSize);
  if (part === 'exercise') return;
  const size = word.cellSize * ANSWER_SIZE;
  const baseline = word.cellTop + word.cellSize / 2 + IDEOGRAPH_MIDDLE * size;
  word.characters.forEach((character, index) => {
    const cellLeft = word.cellLeft + index * word.cellSize;
    const width = fonts.kai.widthOf(character, size);
    drawText(doc, fonts.kai, character, cellLeft + (word.cellSize - width) / 2, baseline, size);
  });
}

function drawPage(doc: PDFKit.PDFDocument, fonts: SheetFonts, title: string, page: SheetPage, part: Part, code: LayoutCode | null): void {
  doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 });
  if (part === 'exercise' && code) drawMarks(doc, code);
  drawHeader(doc, fonts, title, part);
  const words = page.rows.flatMap((row) => row.words);
  drawGrids(doc, words);
  for (const word of words) drawWord(doc, fonts, word, part);
}

function registerFonts(doc: PDFKit.PDFDocument, fonts: SheetFonts): void {
  for (const { name, font } of new Set([...fonts.kai.fonts, ...fonts.pinyin.fonts])) {
    // pdfkit takes an opened fontkit font as well as a file; sharing the opened one spares
    // every sheet from reading and unpacking the font files again.
    doc.registerFont(name, font as unknown as PDFKit.Mixins.PDFFontSource);
  }
}

function bytesOf(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
}

/**
 * The PDF of a laid-out sheet: its pages with pinyin and empty cells, then the same pages
 * again with the words written in, headed 答案; with separate answers an exercise of an odd
 * number of pages is followed by a blank one, so that printed on both sides the answers start
 * a sheet of paper. Fonts are embedded as subsets of the characters used, which keeps a sheet small.
 * An exercise page with a layout code in `codes` carries it with the finder markers; the answer
 * pages never do, so a photo of one is not taken for the exercise.
 */
export function drawSheet(
  title: string,
  pages: readonly SheetPage[],
  fonts: SheetFonts,
  answers: AnswerPlacement,
  codes: readonly (LayoutCode | null)[] = [],
): Promise<Uint8Array> {
  const doc = new PDFDocument({ autoFirstPage: false, lang: 'zh-CN', displayTitle: true, info: { Title: title, Creator: 'Velarin' } });
  const bytes = bytesOf(doc);
  registerFonts(doc, fonts);
  const backPage = answers === 'separate' && pages.length % 2 === 1;
  const pageCount = pages.length * 2 + (backPage ? 1 : 0);
  let pageNumber = 0;
  const drawFooter = () => {
    pageNumber += 1;
    doc.fillColor(MUTED);
    drawCentred(doc, fonts.pinyin, `${pageNumber} / ${pageCount}`, FOOTER_BASELINE, FOOTER_SIZE);
  };
  for (const part of ['exercise', 'answers'] as const) {
    if (part === 'answers' && backPage) {
      doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 });
      drawFooter();
    }
    for (const [index, page] of pages.entries()) {
      drawPage(doc, fonts, title, page, part, codes[index] ?? null);
      drawFooter();
    }
  }
  doc.end();
  return bytes;
}
