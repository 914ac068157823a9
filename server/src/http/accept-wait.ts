import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { LoadGauge } from './overload';

const PROBE_INTERVAL_MS = 50;

/** How long connections wait in the listen queue before the event loop takes them in. */
export interface AcceptWaitGauge extends LoadGauge {
  /** Hears of every accepted socket; answers whether it is the gauge's own probe, which the gauge has then taken and is not to be served. */
  accepted(socket: Socket): boolean;
}

/** The address a probe reaches the server at: loopback when it listens on every address. */
function probeAddress(server: Server): { host: string; port: number } | undefined {
  const address = server.address();
  if (!address || typeof address === 'string') return undefined;
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return { host, port: address.port };
}

/**
 * Connects to the server itself every so often and times how long the connection waits before
 * the server accepts it. The event loop accepts one connection a turn, so when each turn serves
 * a thousand busy connections, newcomers wait in the listen queue for seconds while the loop's
 * own lag looks fine. Saturated while two probes in a row waited (or the one still waiting has
 * waited) more than `maxWaitMs`: a single long task delays one probe only. A connection that
 * waited its turn in the queue then has its first request served: it is the connections served
 * before that are answered "busy" (and closed), so that everyone takes turns.
 */
export function acceptWaitGauge(server: Server, maxWaitMs: number, now: () => number = () => performance.now()): AcceptWaitGauge {
  let probe: Socket | undefined;
  let sentAt = 0;
  let lastWasSlow = false;
  let saturated = false;
  const waitedTheirTurn = new WeakSet<Socket>();

  const waiting = () => (probe ? now() - sentAt : 0);
  const finish = (slow: boolean) => {
    probe?.destroy();
    probe = undefined;
    saturated = slow && lastWasSlow;
    lastWasSlow = slow;
  };

  const timer = setInterval(() => {
    if (probe) return;
    const address = probeAddress(server);
    if (!address) return;
    sentAt = now();
    probe = connect(address);
    // Refused or reset: the server is closing or out of file handles; either way the probe says nothing.
    probe.on('error', () => finish(false));
  }, PROBE_INTERVAL_MS);
  timer.unref();

  const backedUp = () => saturated || (lastWasSlow && waiting() > maxWaitMs);

  return {
    accepted(socket) {
      if (!probe || socket.remotePort !== probe.localPort || socket.remoteAddress !== probe.localAddress) {
        if (backedUp()) waitedTheirTurn.add(socket);
        return false;
      }
      socket.destroy();
      finish(waiting() > maxWaitMs);
      return true;
    },
    saturated: (socket) => backedUp() && !(socket && waitedTheirTurn.delete(socket)),
    close() {
      clearInterval(timer);
      probe?.destroy();
      probe = undefined;
    },
  };
}
