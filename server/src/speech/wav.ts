/** True for a buffer that holds a RIFF/WAVE file with at least its header and some sound. */
export function isWav(file: Buffer): boolean {
  return (
    file.length > 44 &&
    file.toString('ascii', 0, 4) === 'RIFF' &&
    file.toString('ascii', 8, 12) === 'WAVE'
  );
}
