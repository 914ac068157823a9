import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

let folder: string | undefined;

/**
 * The server's `voices/` folder of recordings (`syllables/cmn-tian1.mp3`, `words/cmn-天空.mp3`)
 * with their credits, found above this module whether it runs from its source or a build.
 */
function voicesFolder(): string {
  if (folder !== undefined) return folder;
  const here = dirname(fileURLToPath(import.meta.url));
  for (let dir = here; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'voices', 'CREDITS.md'))) return (folder = join(dir, 'voices'));
    if (dirname(dir) === dir) throw new Error(`the recorded voices are missing: no voices/CREDITS.md in a folder above ${here}`);
  }
}

const PREFIX = 'cmn-';
const EXTENSION = '.mp3';

export type RecordingKind = 'syllables' | 'words';

const names = new Map<RecordingKind, ReadonlySet<string>>();

/** The recordings of a kind by name ("tian1", "_hm2", "天空"), read from the folder once. */
export function recordingNames(kind: RecordingKind): ReadonlySet<string> {
  let found = names.get(kind);
  if (!found) {
    found = new Set(
      readdirSync(join(voicesFolder(), kind))
        .filter((file) => file.startsWith(PREFIX) && file.endsWith(EXTENSION))
        .map((file) => file.slice(PREFIX.length, -EXTENSION.length)),
    );
    names.set(kind, found);
  }
  return found;
}

export function recordingFile(kind: RecordingKind, name: string): string {
  return join(voicesFolder(), kind, `${PREFIX}${name}${EXTENSION}`);
}

/** Whether the word (two characters or more) has a recording of its own. */
export function hasWordRecording(word: string): boolean {
  return recordingNames('words').has(word);
}
