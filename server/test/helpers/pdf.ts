import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

export interface PdfText {
  str: string;
  left: number;
  right: number;
  /** The baseline, from the top of the page. */
  baseline: number;
}

export interface PdfPage {
  width: number;
  height: number;
  /**
   * The text layer's pieces joined without blanks: a viewer puts a blank between pieces
   * set apart, as between the characters of a word in their cells.
   */
  text: string;
  items: PdfText[];
}

/** Parses a PDF as a viewer would and answers each page's size and text layer. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const [, , width, height] = page.view;
      const content = await page.getTextContent();
      const items = content.items
        .filter((item): item is TextItem => 'str' in item && item.str !== '')
        .map((item) => ({
          str: item.str,
          left: item.transform[4],
          right: item.transform[4] + item.width,
          baseline: height - item.transform[5],
        }));
      pages.push({ width, height, text: items.map((item) => item.str).join('').replace(/\s+/g, ''), items });
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}
