import { STATUS_CODES } from 'node:http';
import { refused, type Refusal } from '../api/envelope';

/**
 * A refusal as a whole HTTP/1.1 reply with the envelope as body, for writing straight to a
 * socket where no request object exists to answer through. The connection closes after it.
 */
export function rawReply(refusal: Refusal, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(refused(refusal));
  const lines = [
    `HTTP/1.1 ${refusal.statusCode} ${STATUS_CODES[refusal.statusCode] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
