import { hash } from 'node:crypto';

/** SHA-256 of a secret (a device id, a sign, a link's token): secrets themselves are never kept. */
export function secretHash(secret: string): string {
  return hash('sha256', secret, 'hex');
}
