import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a turned-away client has to read its answer before the socket is dropped. */
const LINGER_MS = 1000;

export interface ConnectionCap {
  /** Whether more than half the connections allowed are open: then a "busy" answer closes its connection, to make room. */
  crowded(): boolean;
  /** Drops the turned-away sockets still lingering, so that closing the server need not wait for them. */
  release(): void;
}

/** Turned-away sockets lingering at once, beside `max` admitted ones: a tenth more, at least a few. */
function lingerLimit(max: number): number {
  return Math.max(16, Math.ceil(max / 10));
}

/**
 * Lets at most `max` connections into the HTTP server at once. A connection past that is
 * answered `answer` at once and closed, rather than left to wait in the listen queue or to
 * hold a file handle for long. Turned-away sockets linger briefly, so that the client reads the
 * answer instead of a reset; past a tenth of `max` of them, the rest are dropped outright.
 * `onTurnAway` hears of every connection turned away; a socket that `isOwn` claims (the
 * server's own probe) is neither counted nor served.
 */
export function capConnections(
  server: Server,
  max: number,
  answer: string,
  onTurnAway: () => void = () => undefined,
  isOwn: (socket: Socket) => boolean = () => false,
): ConnectionCap {
  // Node's own listener turns a socket into HTTP; it is handed only the admitted ones.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  const lingering = new Set<Socket>();
  const maxLingering = lingerLimit(max);

  function turnAway(socket: Socket): void {
    onTurnAway();
    socket.on('error', () => socket.destroy());
    if (lingering.size >= maxLingering) {
      socket.destroy();
      return;
    }
    lingering.add(socket);
    socket.once('close', () => lingering.delete(socket));
    socket.setTimeout(LINGER_MS, () => socket.destroy());
    // The request is read and dropped: closing with unread data would reset the connection.
    socket.resume();
    socket.end(answer);
  }

  server.on('connection', (socket: Socket) => {
    if (isOwn(socket)) return;
    if (open >= max) {
      turnAway(socket);
      return;
    }
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    for (const listener of serve) listener.call(server, socket);
  });

  return {
    crowded: () => open > max / 2,
    release() {
      for (const socket of lingering) socket.destroy();
    },
  };
}
