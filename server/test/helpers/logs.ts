import { Writable } from 'node:stream';

/** A log destination for a test's server, and the lines written to it. */
export function logSink(): { logDestination: Writable; lines: string[] } {
  const lines: string[] = [];
  const logDestination = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { logDestination, lines };
}

/** The logged entry of a request that carries an error. */
export function loggedFault(lines: string[], requestId: string | undefined): { err?: { message?: string } } | undefined {
  return lines.map((line) => JSON.parse(line) as { reqId?: string; err?: { message?: string } }).find((entry) => entry.reqId === requestId && entry.err);
}
