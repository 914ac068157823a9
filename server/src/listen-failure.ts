import { MetricsAddressFailure } from './http/metrics';

/** Where the server was told to listen. */
interface Address {
  host: string;
  port: number;
}

/**
 * What to tell whoever starts the server when it cannot listen at its address, in the terms of
 * its settings; undefined for a failure of another kind, which is a fault to report as such.
 */
export function listenFailureText(error: unknown, { host, port }: Address): string | undefined {
  if (error instanceof MetricsAddressFailure) return error.message;
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is in use by another program. Stop that program, or start Velarin on another port with VELARIN_PORT (for example VELARIN_PORT=9000 npm start).`;
    case 'EACCES':
      return `Port ${port} on ${host} may not be used by this user (ports below 1024 need privileges). Choose another with VELARIN_PORT.`;
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine. Choose another with VELARIN_HOST.`;
    default:
      return undefined;
  }
}
