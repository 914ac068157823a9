import { relative, sep } from 'node:path';

const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Files of the web build whose names carry a hash of their content, so a changed file is a new
 * address: the bundles, the pictures and the Kai font slices.
 */
const HASHED = [/^_expo\/static\//, /^assets\//, /^fonts\/kai\/[^/]+\.[0-9a-f]{8,}\.woff2$/];

/** How long a browser may keep a file of the web build: hashed files for a year, the rest (the page among them) asks again. */
export function cachingOf(webDir: string, file: string): string {
  const path = relative(webDir, file).split(sep).join('/');
  return HASHED.some((pattern) => pattern.test(path)) ? FOR_A_YEAR : REVALIDATE;
}
