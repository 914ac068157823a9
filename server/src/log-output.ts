import pino, { type DestinationStream } from 'pino';

/** The writer in bytes mode, which its types do not know. */
interface ByteWriter {
  write(bytes: Buffer): boolean;
}

/**
 * Standard output for the log, written off the event loop in batches as lines gather. Lines go
 * to the writer as bytes: handed text, it measures the whole batch still waiting (copying it)
 * at every new line, which under load cost more than making the line.
 */
export function standardOutput(): DestinationStream {
  const output = pino.destination({ dest: 1, sync: false, contentMode: 'buffer' }) as unknown as ByteWriter;
  // Looked up at every line: on a closed pipe the writer swaps its write for one that drops lines.
  return { write: (line) => void output.write(Buffer.from(line)) };
}
