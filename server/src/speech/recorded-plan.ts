import { isErhua, toneOf } from '../words/pinyin';
import { recordingFile, recordingNames } from './recordings';

/** How the worker shapes one syllable's recording before joining it to the others. */
export interface SyllablePart {
  file: string;
  /**
   * Pitch at the start and end of the syllable, as factors of the recording's own: bends a tone
   * that has no recording out of another, and lowers a neutral tone.
   */
  bend: [number, number] | null;
  /** Spoken short and softer, as a neutral tone is. */
  neutral: boolean;
  /** A third tone before another syllable: only its low part is spoken, without the rise. */
  halfThird: boolean;
  /** The "er" recording whose curled end is folded into the syllable's end (erhua). */
  erhua: string | null;
}

export type RecordedPlan = { word: string } | { syllables: SyllablePart[] };

// Interjections are filed with a leading "_" ("_hm2").
const INTERJECTIONS = new Set(['m', 'n', 'ng', 'hm', 'hng']);

/** A tone bent out of the first tone's level recording, for the few syllables lacking one (ju4). */
const TONE_BENDS: Readonly<Record<number, [number, number]>> = { 2: [0.8, 1.02], 3: [0.74, 0.66], 4: [1.06, 0.62] };
/** The neutral tone, low after tones 1, 2 and 4 and higher after a third tone. */
const NEUTRAL_BEND: [number, number] = [0.86, 0.74];
const NEUTRAL_AFTER_THIRD_BEND: [number, number] = [1.0, 0.94];

function recordingName(letters: string, tone: number): string {
  return `${INTERJECTIONS.has(letters) ? '_' : ''}${letters}${tone}`;
}

/** The recording and bend that say the letters in the tone, null when the recordings cannot. */
function source(letters: string, tone: number, previousTone: number | null): Pick<SyllablePart, 'file' | 'bend'> | null {
  const names = recordingNames('syllables');
  const own = recordingName(letters, tone);
  if (names.has(own)) return { file: recordingFile('syllables', own), bend: null };
  const level = recordingName(letters, 1);
  if (!names.has(level)) return null;
  const bend = tone === 5 ? (previousTone === 3 ? NEUTRAL_AFTER_THIRD_BEND : NEUTRAL_BEND) : TONE_BENDS[tone];
  return { file: recordingFile('syllables', level), bend };
}

/**
 * The tones as a reader says them: in a run of third tones all but the last are said in the
 * second (你好 ni2 hao3, 展览馆 zhan2 lan2 guan3). 一 and 不 already come in their spoken tone.
 */
export function spokenTones(syllables: readonly string[]): number[] {
  const tones = syllables.map(toneOf);
  return tones.map((tone, at) => (tone === 3 && tones[at + 1] === 3 ? 2 : tone));
}

/** The parts that join into the syllables, or null when a syllable has no recording to make it from. */
export function syllablePlan(syllables: readonly string[]): SyllablePart[] | null {
  const tones = spokenTones(syllables);
  const parts: SyllablePart[] = [];
  for (const [at, syllable] of syllables.entries()) {
    const tone = tones[at];
    const erhua = isErhua(syllable);
    const letters = syllable.slice(0, erhua ? -2 : -1);
    const found = source(letters, tone, at > 0 ? tones[at - 1] : null);
    // No "er" in the neutral tone: the second tone's curl is the closest.
    const curl = erhua ? source('er', tone === 5 ? 2 : tone, null) : null;
    if (!found || (erhua && !curl)) return null;
    parts.push({
      ...found,
      neutral: tone === 5,
      halfThird: tone === 3 && at < syllables.length - 1,
      erhua: curl?.file ?? null,
    });
  }
  return parts;
}

/** Whether the recordings can say every syllable. */
export function canSayFromRecordings(syllables: readonly string[]): boolean {
  return syllablePlan(syllables) !== null;
}
