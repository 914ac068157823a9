/** Where things sit on a sheet's page, in PDF points (1/72 inch) from the top left corner. */

/** A4 portrait. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 42;

/** The band above the word rows, on every page: heading, title, then name and date lines. */
export const HEADER = {
  headingBaseline: MARGIN + 22,
  titleBaseline: MARGIN + 46,
  linesBaseline: MARGIN + 80,
  bottom: MARGIN + 106,
};

export const FOOTER_BASELINE = PAGE_HEIGHT - MARGIN + 14;

/** The area the word rows fill. */
export const ROWS = {
  left: MARGIN,
  width: PAGE_WIDTH - 2 * MARGIN,
  top: HEADER.bottom,
  bottom: PAGE_HEIGHT - MARGIN,
};
