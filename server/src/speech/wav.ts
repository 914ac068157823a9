/** Bytes of a WAV file's start that hold its header chunks, for a clip whatever engine made it. */
export const WAV_HEAD_BYTES = 4096;

/**
 * True when `head`, the first bytes of a file of `fileSize` bytes, shows a whole RIFF/WAVE file: its
 * RIFF size is the file's own, and a format chunk comes before a sound chunk that is not empty and
 * ends within the file. A file cut short (a write lost in a power cut) claims more than it holds.
 */
export function isCompleteWav(head: Buffer, fileSize: number): boolean {
  if (head.length < 12 || head.toString('ascii', 0, 4) !== 'RIFF' || head.toString('ascii', 8, 12) !== 'WAVE') return false;
  if (head.readUInt32LE(4) !== fileSize - 8) return false;
  let format = false;
  for (let at = 12; at + 8 <= head.length; ) {
    const id = head.toString('ascii', at, at + 4);
    const size = head.readUInt32LE(at + 4);
    if (id === 'data') return format && size > 0 && at + 8 + size <= fileSize;
    if (id === 'fmt ') format = true;
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2);
  }
  return false;
}
