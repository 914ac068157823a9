/** The picture is not a JPEG, PNG or WebP file, or not a whole one. */
export class UnreadableImageError extends Error {
  constructor(reason: string) {
    super(`not a readable JPEG, PNG or WebP picture: ${reason}`);
    this.name = 'UnreadableImageError';
  }
}

/** The picture has more bytes, or more pixels, than a photo of a page needs. */
export class ImageTooLargeError extends Error {
  /** @param size the size that is over the limit, e.g. "7000 × 7000 pixels" */
  constructor(size: string) {
    super(`a picture of ${size} is over the limit`);
    this.name = 'ImageTooLargeError';
  }
}

/** Every recognizer is busy and the queue in front of them is full; the caller may try later. */
export class OcrBusyError extends Error {
  constructor() {
    super('every recognizer is busy and the queue is full');
    this.name = 'OcrBusyError';
  }
}
