import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The recorded voice's files: `syllables/cmn-tian1.mp3` and `words/cmn-天空.mp3`, with their credits. */
export const VOICES_DIR = fileURLToPath(new URL('../../voices/', import.meta.url));

const PREFIX = 'cmn-';
const EXTENSION = '.mp3';

export type RecordingKind = 'syllables' | 'words';

const names = new Map<RecordingKind, ReadonlySet<string>>();

/** The recordings of a kind by name ("tian1", "_hm2", "天空"), read from the folder once. */
export function recordingNames(kind: RecordingKind): ReadonlySet<string> {
  let found = names.get(kind);
  if (!found) {
    found = new Set(
      readdirSync(`${VOICES_DIR}${kind}`)
        .filter((file) => file.startsWith(PREFIX) && file.endsWith(EXTENSION))
        .map((file) => file.slice(PREFIX.length, -EXTENSION.length)),
    );
    names.set(kind, found);
  }
  return found;
}

export function recordingFile(kind: RecordingKind, name: string): string {
  return `${VOICES_DIR}${kind}/${PREFIX}${name}${EXTENSION}`;
}

/** Whether the word (two characters or more) has a recording of its own. */
export function hasWordRecording(word: string): boolean {
  return recordingNames('words').has(word);
}
