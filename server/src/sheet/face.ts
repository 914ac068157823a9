import type { Font } from 'fontkit';

/** A piece of text drawn from one font file, with its advance at a font size of 1. */
export interface TextRun {
  fontName: string;
  text: string;
  advance: number;
}

export interface NamedFont {
  name: string;
  font: Font;
}

/**
 * A typeface made of several font files, as web-font packages split a face by script:
 * each character comes from the first file that has a glyph for it.
 */
export class Face {
  constructor(readonly fonts: readonly NamedFont[]) {
    if (fonts.length === 0) throw new Error('a face needs at least one font');
  }

  runs(text: string): TextRun[] {
    const runs: { font: NamedFont; text: string }[] = [];
    for (const char of text) {
      const font = this.fontFor(char);
      const last = runs.at(-1);
      if (last?.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs.map(({ font, text: runText }) => ({
      fontName: font.name,
      text: runText,
      advance: font.font.layout(runText).advanceWidth / font.font.unitsPerEm,
    }));
  }

  widthOf(text: string, size: number): number {
    return this.runs(text).reduce((width, run) => width + run.advance * size, 0);
  }

  fontFor(char: string): NamedFont {
    const codePoint = char.codePointAt(0)!;
    return this.fonts.find(({ font }) => font.hasGlyphForCodePoint(codePoint)) ?? this.fonts[0];
  }
}
