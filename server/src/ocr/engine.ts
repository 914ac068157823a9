export type Point = [x: number, y: number];

/** One piece of text found in a picture. */
export interface RecognizedText {
  /** What the piece says as read, spaces, digits and Latin letters included. */
  text: string;
  /** Its corners in the picture's pixels: top left, top right, bottom right, bottom left. */
  box: [Point, Point, Point, Point];
  /** For each character of `text`, other characters the recognizer found likely there, likeliest first. */
  alternatives?: string[][];
  /** How far along the box from its left end each character of `text` sits, in pixels. */
  offsets: number[];
  /** How tall its characters are, in pixels. */
  characterHeight: number;
  /** Stretches along the box without ink, [from, to) in pixels from its left end: the gaps between glyphs. */
  blanks: [number, number][];
}

/** Finds printed text in a picture. PaddleOCR is the real one; tests hand in small fakes. */
export interface OcrEngine {
  /**
   * The picture's pieces of text, in no particular order. Rejects with UnreadableImageError for
   * anything but a whole JPEG, PNG or WebP file.
   */
  recognize(image: Uint8Array): Promise<RecognizedText[]>;
  close(): Promise<void>;
}
