// Measures the recorded voice on the sample catalogue's dictations, beside eSpeak NG: where its
// clips come from, whether a pitch tracker hears each syllable in the dictation's tone, how even
// their loudness is, the gaps inside joined words, and the time to make a clip. Prints a table,
// then three summary lines.
import { readFileSync } from 'node:fs';
import type { TableWord } from '@velarin/protocol';
import { SAMPLE_CATALOGUE } from '../../src/catalogue/sample';
import { createEspeakEngine, createRecordedEngine, parseClipIdentity, type SpeechEngine, type SpeechVoice } from '../../src/speech';
import { spokenTones } from '../../src/speech/recorded-plan';
import { buildDictation } from '../../src/words';
import { median } from '../helpers/median';
import { longestGapMs, readWav, speechDb } from '../helpers/voice/sound';
import { classifyTone, contourOf, pitchRange, pitchTrack, syllableSpans, type PitchRange } from '../helpers/voice/tones';

/**
 * Used both as the engines' worker count and as the number of loops in makeAll, so there is one
 * request in flight per worker.
 */
const WORKERS = 4;
const TIMED_CLIPS = 100;
const KINDS = ['words', 'characters', 'examples'] as const;
type Kind = (typeof KINDS)[number];
type Source = 'word recording' | 'syllables' | 'eSpeak';
const TABLES = ['识字表', '写字表', '词语表'] as const;

interface Catalogue {
  books: { lessons: Partial<Record<(typeof TABLES)[number], TableWord[]>>[] }[];
}

interface Clip {
  kind: Kind;
  identity: string;
}

/** Every clip of every lesson's word tables dictated as they stand, in the voice. */
function catalogueClips(voice: SpeechVoice): Clip[] {
  const catalogue = JSON.parse(readFileSync(SAMPLE_CATALOGUE, 'utf8')) as Catalogue;
  const clips = new Map<string, Clip>();
  for (const book of catalogue.books) {
    // A lesson may lack some of the tables; those contribute an empty list, so the callers never
    // meet undefined.
    const tables = (lesson: (typeof book.lessons)[number]) => TABLES.flatMap((name) => (lesson[name] ? [lesson[name]] : []));
    // Gathered over the whole book, since each table's dictation is built with the words of all
    // its book's lessons at hand, not just its own.
    const bookWords = book.lessons.flatMap((lesson) => tables(lesson).flat());
    for (const lesson of book.lessons) {
      for (const table of tables(lesson)) {
        for (const entry of buildDictation(table.map(({ word, pinyin }) => [word, pinyin]), bookWords, voice)) {
          // Spreading counts code points, so a rare character stored as two UTF-16 units still
          // counts as one character.
          const kind = [...entry.word].length === 1 ? 'characters' : 'words';
          // The key joins kind and identity, so a clip repeated across lessons is kept once per
          // kind. A clip that serves both as a word and as an example stays in both groups and
          // counts in both table rows.
          clips.set(`${kind} ${entry.wordClip}`, { kind, identity: entry.wordClip });
          if (entry.exampleClip !== null) clips.set(`examples ${entry.exampleClip}`, { kind: 'examples', identity: entry.exampleClip });
        }
      }
    }
  }
  return [...clips.values()];
}

function sourceOf(identity: string): Source {
  // The voice is checked first, because a clip in the recorded set may still be spoken by eSpeak.
  // Of the rest, those naming a word come from one recording and the others are joined from
  // syllables.
  const clip = parseClipIdentity(identity)!;
  if (clip.voice === 'cmn') return 'eSpeak';
  return clip.word === undefined ? 'syllables' : 'word recording';
}

interface Heard {
  clip: Clip;
  source: Source;
  /** Per syllable: the tone to be heard (5 for neutral) and the contour heard. */
  syllables: { tone: number; contour: number[] }[];
  db: number;
  gapMs: number;
}

function hear(clip: Clip, wav: Buffer): Heard {
  const { rate, samples } = readWav(wav);
  // The identity's text holds syllables separated by spaces. The tones derived from them also tell
  // syllableSpans how many stretches to look for in the sound.
  const text = parseClipIdentity(clip.identity)!.text.split(' ');
  const tones = spokenTones(text);
  const track = pitchTrack(samples, rate);
  const spans = syllableSpans(track, tones.length);
  // A syllable with no span found gets an empty contour instead of being dropped, so the list
  // still matches the dictation's syllables and toneAgreement counts it in its total.
  return {
    clip,
    source: sourceOf(clip.identity),
    syllables: tones.map((tone, at) => ({ tone, contour: spans[at] ? contourOf(track, spans[at]) : [] })),
    db: speechDb(samples, rate),
    gapMs: longestGapMs(samples, rate),
  };
}

async function makeAll(engine: SpeechEngine, clips: Clip[]): Promise<Map<string, Buffer>> {
  const made = new Map<string, Buffer>();
  let next = 0;
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      // The loops share one index. Nothing is awaited between the test and the increment, so no
      // two loops take the same entry, and a loop that finishes a short clip simply moves on to
      // the next. A failed clip rejects the whole call.
      while (next < clips.length) {
        const { identity } = clips[next++];
        made.set(identity, await engine.synthesize(identity));
      }
    }),
  );
  return made;
}

/** Milliseconds a clip takes, one after another on a warm engine, median. */
async function clipTime(engine: SpeechEngine, clips: Clip[]): Promise<number> {
  const times: number[] = [];
  // Each clip is awaited before the next starts, so the time holds no waiting behind other clips.
  // With fewer than 100 clips, all of them are timed.
  for (const { identity } of clips.slice(0, TIMED_CLIPS)) {
    const start = performance.now();
    await engine.synthesize(identity);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Share of the syllables in tones 1 to 4 heard in their tone, each voice judged against its own typical pitch. */
function toneAgreement(heard: Heard[], ranges: ReadonlyMap<Source, PitchRange>): { agree: number; of: number; confusion: number[][] } {
  let agree = 0;
  let of = 0;
  // Rows are the tones said, 1 to 4; columns are the tones heard, with 0 for none. A third tone
  // heard as a second adds one to confusion[2][2] and to the total, but not to the agreements.
  const confusion = [1, 2, 3, 4].map(() => [0, 0, 0, 0, 0]);
  for (const one of heard) {
    for (const { tone, contour } of one.syllables) {
      if (tone === 5) continue;
      of += 1;
      // The ranges must cover every source among the clips passed in. They do, because the callers
      // pass a subset of the clips that rangesOf was given.
      const heardTone = classifyTone(contour, ranges.get(one.source)!);
      confusion[tone - 1][heardTone] += 1;
      if (heardTone === tone) agree += 1;
    }
  }
  return { agree, of, confusion };
}

/** Each source's pitch range, from all its clips: each speaker is judged against their own voice. */
function rangesOf(heard: Heard[]): Map<Source, PitchRange> {
  const ranges = new Map<Source, PitchRange>();
  for (const source of new Set(heard.map((one) => one.source))) {
    ranges.set(source, pitchRange(heard.filter((one) => one.source === source).flatMap((one) => one.syllables.map(({ contour }) => contour))));
  }
  return ranges;
}

/** One decimal, none for all or nothing (100 %). */
function percent(part: number, whole: number): string {
  // An empty group gets a dash, since dividing by zero would print NaN.
  if (whole === 0) return '– %';
  // 3 of 8 prints 37.5 % and 8 of 8 prints 100 %. A share just short of the whole, such as 9999 of
  // 10000, prints 100.0 %, so the decimal shows that something is missing.
  return `${part === whole || part === 0 ? (100 * part) / whole : ((100 * part) / whole).toFixed(1)} %`;
}

const recordedClips = catalogueClips('recorded');
const espeakClips = catalogueClips('espeak');
const recorded = createRecordedEngine({ workers: WORKERS, warmWorkers: WORKERS });
const espeak = createEspeakEngine({ workers: WORKERS, warmWorkers: WORKERS });
// Both engines are warmed before the first clock starts, which keeps worker start-up out of the
// times below.
await Promise.all([recorded.warm?.(), espeak.warm()]);
// A clip the recordings cannot say is eSpeak's in either voice.
const voiceEngine = (identity: string) => (parseClipIdentity(identity)!.voice === 'cmn' ? espeak : recorded);
const firstStart = performance.now();
/**
 * The two filters split the clips by engine, so together they cover every identity and the merged
 * maps do not overlap. The measured time includes the clips eSpeak makes for this voice.
 */
const recordedWavs = new Map([
  ...(await makeAll(recorded, recordedClips.filter(({ identity }) => voiceEngine(identity) === recorded))),
  ...(await makeAll(espeak, recordedClips.filter(({ identity }) => voiceEngine(identity) === espeak))),
]);
const recordedFirst = performance.now() - firstStart;
const espeakStart = performance.now();
const espeakWavs = await makeAll(espeak, espeakClips);
const espeakFirst = performance.now() - espeakStart;
/**
 * This has to follow the full run above, which has already made these clips once and so decoded
 * their recordings. Clips spoken by eSpeak are left out, as they would blur the comparison.
 */
const recordedTime = await clipTime(recorded, recordedClips.filter(({ identity }) => voiceEngine(identity) === recorded));
const espeakTime = await clipTime(espeak, espeakClips);
// No clip is made after this point; the analysis works on the WAV buffers already held in the two
// maps.
await Promise.all([recorded.close(), espeak.close()]);

const heardRecorded = recordedClips.map((clip) => hear(clip, recordedWavs.get(clip.identity)!));
const heardEspeak = espeakClips.map((clip) => hear(clip, espeakWavs.get(clip.identity)!));
/**
 * This map can have an eSpeak entry too, drawn only from the clips eSpeak made for the recorded
 * voice. The comparison run keeps its own ranges.
 */
const recordedRanges = rangesOf(heardRecorded);
const espeakRanges = rangesOf(heardEspeak);

console.log(`clips of the sample catalogue's dictations (each lesson's tables): ${recordedClips.length}`);
console.log('| clips | from a word recording | joined from syllables | eSpeak | tones agree, recorded | tones agree, eSpeak |');
console.log('|---|---|---|---|---|---|');
for (const kind of KINDS) {
  const ours = heardRecorded.filter(({ clip }) => clip.kind === kind);
  const theirs = heardEspeak.filter(({ clip }) => clip.kind === kind);
  const count = (source: Source) => `${percent(ours.filter((one) => one.source === source).length, ours.length)}`;
  const tonesOurs = toneAgreement(ours, recordedRanges);
  const tonesTheirs = toneAgreement(theirs, espeakRanges);
  console.log(
    `| ${kind} (${ours.length}) | ${count('word recording')} | ${count('syllables')} | ${count('eSpeak')} | ${percent(tonesOurs.agree, tonesOurs.of)} of ${tonesOurs.of} | ${percent(tonesTheirs.agree, tonesTheirs.of)} of ${tonesTheirs.of} |`,
  );
}

/**
 * eSpeak's clips are left out so that the figure describes the recordings alone.
 */
const levels = heardRecorded.filter((one) => one.source !== 'eSpeak').map((one) => one.db);
const middle = median(levels);
/**
 * The spread is the largest distance from the median, so a single odd clip sets it: levels of -20,
 * -21 and -23 dB have a median of -21 and a spread of 2.
 */
const spread = Math.max(...levels.map((db) => Math.abs(db - middle)));
const espeakLevels = heardEspeak.map((one) => one.db);
const espeakMiddle = median(espeakLevels);
/**
 * A clip of one syllable has no join, so only longer ones are searched for gaps.
 */
const joined = heardRecorded.filter((one) => one.source === 'syllables' && one.syllables.length > 1);
console.log(
  `loudness (speech RMS): recorded median ${middle.toFixed(1)} dB, within ±${spread.toFixed(1)} dB; eSpeak median ${espeakMiddle.toFixed(1)} dB, within ±${Math.max(...espeakLevels.map((db) => Math.abs(db - espeakMiddle))).toFixed(1)} dB`,
);
console.log(`gaps inside joined clips: longest ${Math.max(...joined.map((one) => one.gapMs))} ms, median ${median(joined.map((one) => one.gapMs))} ms (${joined.length} clips)`);
console.log(
  `time to make the clips through ${WORKERS} workers, the recordings decoded on the way: recorded ${(recordedFirst / 1000).toFixed(2)} s, eSpeak ${(espeakFirst / 1000).toFixed(2)} s`,
);
console.log(`time to make a clip, one after another, its recordings decoded already: recorded ${recordedTime.toFixed(1)} ms, eSpeak ${espeakTime.toFixed(1)} ms (median of ${TIMED_CLIPS})`);
/**
 * Examples and eSpeak's clips are excluded here, so the closing tone figure can differ from the
 * table's rows, which count every clip of their kind.
 */
const words = toneAgreement(heardRecorded.filter(({ clip, source }) => clip.kind !== 'examples' && source !== 'eSpeak'), recordedRanges);
console.log(`tones heard (rows: tone said 1–4; columns: none, 1–4): recorded ${JSON.stringify(words.confusion)}`);
/**
 * The reference is in semitones relative to 100 Hz: 0 gives 100 Hz and 12 gives 200 Hz. A source
 * that made no clips has no range and prints a dash.
 */
const hz = (range: PitchRange | undefined) => (range === undefined ? '–' : `${Math.round(100 * 2 ** (range.reference / 12))} Hz`);
console.log(
  `typical pitch: syllable recordings ${hz(recordedRanges.get('syllables'))}, word recordings ${hz(recordedRanges.get('word recording'))}, eSpeak ${hz(espeakRanges.get('eSpeak'))}`,
);
console.log(`from recordings: ${percent(heardRecorded.filter((one) => one.source !== 'eSpeak').length, heardRecorded.length)}`);
console.log(`tones agree: ${percent(words.agree, words.of)}`);
console.log(`loudness spread: ${spread.toFixed(1)} dB`);
