import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The package's folder, which holds one file per character and the licence they come with. */
export const STROKES_DIR = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'));
export const STROKES_LICENCE_FILE = join(STROKES_DIR, 'ARPHICPL.TXT');

// CJK radicals, extension A and the unified ideographs: the blocks the package draws from.
const ONE_CHARACTER_FILE = /^([\u2E80-\u2FDF\u3400-\u4DBF\u4E00-\u9FFF])\.json$/u;

/** The characters the package has a file for. */
function charactersOf(dir: string): Set<string> {
  const characters = new Set<string>();
  for (const name of readdirSync(dir)) {
    const char = ONE_CHARACTER_FILE.exec(name)?.[1];
    if (char) characters.add(char);
  }
  return characters;
}

// Read once, at start: a request names one of these or nothing.
const known = charactersOf(STROKES_DIR);

/** Whether the package has the character's strokes. */
export function hasStrokes(char: string): boolean {
  return known.has(char);
}

/** The character whose strokes a file name names, if the package has it. */
export function characterOfFile(name: string): string | undefined {
  const char = ONE_CHARACTER_FILE.exec(name)?.[1];
  return char !== undefined && hasStrokes(char) ? char : undefined;
}
