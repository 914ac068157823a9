import { checkImage, type OcrEngine, type Point, type RecognizedText } from '../../src/ocr';

export interface PieceOptions {
  /** Glyph size in pixels. */
  size?: number;
  /** Distance between the middles of neighbouring characters, in glyph sizes. */
  pitch?: number;
  /** The page's turn in degrees, about the picture's corner. */
  degrees?: number;
  /** Other readings of each character, as the recognizer offers them. */
  alternatives?: string[][];
}

/** A piece of recognized text as the engine reports it, its top left corner at (x, y). */
export function piece(text: string, x: number, y: number, options: PieceOptions = {}): RecognizedText {
  const { size = 30, pitch = 1, degrees = 0, alternatives } = options;
  const count = [...text].length;
  const width = size * (pitch * (count - 1) + 1) + size * 0.4;
  const height = size * 1.4;
  const turn = (degrees * Math.PI) / 180;
  const at = (px: number, py: number): Point => [px * Math.cos(turn) - py * Math.sin(turn), px * Math.sin(turn) + py * Math.cos(turn)];
  const offsets = [...text].map((_, index) => size * 0.7 + index * pitch * size);
  const blanks = offsets
    .slice(1)
    .map((offset, index): [number, number] => [offsets[index] + size / 2, offset - size / 2])
    .filter(([from, to]) => to > from);
  return {
    text,
    box: [at(x, y), at(x + width, y), at(x + width, y + height), at(x, y + height)],
    offsets,
    characterHeight: size,
    blanks,
    ...(alternatives && { alternatives }),
  };
}

/** Stands in for the recognizer: checks the picture's bytes as the real one does and answers `texts`. */
export class FakeOcr implements OcrEngine {
  texts: RecognizedText[] = [];
  pictures = 0;
  failure: Error | null = null;
  private paused: { reached(): void; until: Promise<void> } | null = null;

  /** Holds the next picture until resumed; `reached` settles once it is being recognized. */
  pause(): { reached: Promise<void>; resume(): void } {
    let resume!: () => void;
    const until = new Promise<void>((settle) => (resume = settle));
    const reached = new Promise<void>((settle) => (this.paused = { reached: settle, until }));
    return { reached, resume };
  }

  async recognize(image: Uint8Array): Promise<RecognizedText[]> {
    checkImage(image);
    this.pictures += 1;
    const paused = this.paused;
    if (paused) {
      this.paused = null;
      paused.reached();
      await paused.until;
    }
    if (this.failure) throw this.failure;
    return this.texts;
  }
  async close(): Promise<void> {}
}
