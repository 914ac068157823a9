/** The picture is not a JPEG, PNG or WebP file, or not a whole one. */
export class UnreadableImageError extends Error {
  constructor(reason: string) {
    super(`not a readable JPEG, PNG or WebP picture: ${reason}`);
    this.name = 'UnreadableImageError';
  }
}

export class ImageTooLargeError extends Error {
  constructor(bytes: number) {
    super(`a picture of ${bytes} bytes is over the limit`);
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
