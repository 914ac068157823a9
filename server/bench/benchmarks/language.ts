// Measures the language work against references it does not use: readings of frequent words
// holding a polyphonic character (Rime's Terra Pinyin) and of a pupil's words (the sample
// catalogue, checked by hand, and a hand-written textbook list); the syllables the clip engine
// speaks in Mandarin, read from eSpeak's phoneme output; and the examples and suggested words of
// the catalogue's characters and of the 500 most frequent characters, with the share of them in
// the reviewed or the catalogue's vocabulary. Prints the disagreements, then the summary lines.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { TableWord } from '@velarin/protocol';
import { SAMPLE_CATALOGUE } from '../../src/catalogue/sample';
import { clipIdentity, createEspeakEngine, defaultEspeakWorkers } from '../../src/speech';
import { exampleFor, parsePinyin, readingOf, recommendWords, syllablesOf } from '../../src/words';
import { isOfferedToChildren, isPrimaryWord } from '../../src/words/children';
import { alignedReading } from '../../src/words/readings';
import { MANDARIN_SYLLABLES } from '../../src/words/syllables';
import { reviewedExample } from '../../src/words/examples';

/**
 * A cap on both sources together: textbook words come first and catalogue words fill what remains.
 */
const PUPIL_WORDS = 200;
const FREQUENT_CHARACTERS = 500;

/**
 * Any of the three tables may be missing from a lesson; readers treat a missing one as empty.
 */
interface Catalogue {
  books: { lessons: Partial<Record<'识字表' | '写字表' | '词语表', TableWord[]>>[] }[];
}

/**
 * Keeps the first two columns as a pair, so further columns can hold notes. Blank lines and lines
 * starting with # are skipped.
 */
function tsv(name: string): [string, string][] {
  return readFileSync(new URL(`../data/language/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t').slice(0, 2) as [string, string]);
}

/** A reference reading in the reading layer's form: erhua joined, "r5" after 儿 into its syllable. */
function referenceSyllables(word: string, reading: string): string | null {
  const syllables = reading.split(' ');
  const joined: string[] = [];
  for (const [index, syllable] of syllables.entries()) {
    const before = joined.at(-1);
    // The tone digit has to stay last: for 玩儿, "wan2 r5" becomes "wanr2". The index check needs
    // one syllable per character, and an "r5" that doesn't stand at a 儿 stays a syllable of its
    // own.
    if (syllable === 'r5' && [...word][index] === '儿' && before) joined[joined.length - 1] = `${before.slice(0, -1)}r${before.slice(-1)}`;
    else joined.push(syllable.replace('u:', 'v'));
  }
  return joined.join(' ');
}

function computed(word: string): string | null {
  const reading = readingOf(word);
  // Null marks a word without a reading, which the callers keep apart from a wrong one.
  return 'unreadable' in reading ? null : syllablesOf(reading).join(' ');
}

/** The two texts differ only in the tones of 一 and 不 (their tone change, shown by some sources). */
function onlySandhi(a: string, b: string): boolean {
  const left = a.split(' ');
  const right = b.split(' ');
  // "yi2 ge4" and "yi1 ge4" pass, since the letters of yi match. "hao3" against "hao4" fails,
  // because other syllables must be equal in tone too.
  return (
    left.length === right.length &&
    left.every((syllable, i) => syllable === right[i] || (/^(yi|bu)[1-5]$/.test(syllable) && syllable.slice(0, -1) === right[i].slice(0, -1)))
  );
}

function measureReadings(name: string, references: [string, string[]][]): [number, number] {
  let agreed = 0;
  let sandhi = 0;
  for (const [word, readings] of references) {
    const mine = computed(word);
    const wanted = readings.map((reading) => referenceSyllables(word, reading));
    // Matching one of several accepted readings is enough. The exact match is tried first, so the
    // sandhi count holds just the words that agree in no other way.
    if (mine !== null && wanted.includes(mine)) agreed += 1;
    else if (mine !== null && wanted.some((reading) => reading !== null && onlySandhi(mine, reading))) sandhi += 1;
    else console.log(`reading ${name}: ${word} ${mine} ≠ ${wanted.join(' | ')}`);
  }
  console.log(`${name}: ${agreed + sandhi}/${references.length} agree (${sandhi} of them only in the tone change of 一/不)`);
  return [agreed + sandhi, references.length];
}

const BATCH = 50;
/**
 * eSpeak puts a language code in brackets, such as (en), where it switches voice, so a mark of
 * this kind means that part of the text was not spoken as Mandarin. Empty output counts as a
 * failure too.
 */
const isMandarin = (phonemes: string) => phonemes !== '' && !/\([a-z-]+\)/.test(phonemes);

/** Every syllable in every tone, and its erhua form, spoken one batch at a time; a failed batch syllable by syllable. */
async function measureSyllables(): Promise<[number, number]> {
  const engine = createEspeakEngine({ workers: defaultEspeakWorkers });
  const forms = MANDARIN_SYLLABLES.flatMap((syllable) => {
    // These syllables get no erhua form: er already ends in r, and the others have no vowel to
    // carry it. So "ma" yields ten forms, ma1 to ma5 and mar1 to mar5, and "er" five.
    const erhua = syllable === 'er' || ['m', 'n', 'ng', 'hm', 'hng'].includes(syllable) ? [] : [`${syllable}r`];
    return [syllable, ...erhua].flatMap((letters) => [1, 2, 3, 4, 5].map((tone) => `${letters}${tone}`));
  });
  const batches = Array.from({ length: Math.ceil(forms.length / BATCH) }, (_, i) => forms.slice(i * BATCH, (i + 1) * BATCH));
  const failed = await Promise.all(
    batches.map(async (batch) => {
      // One call clears a whole batch when nothing in it fails. Otherwise the forms are spoken
      // singly, to find which of them is at fault; just those that fail alone are counted.
      if (isMandarin(await engine.phonemes(clipIdentity(batch)))) return [];
      const spoken = await Promise.all(batch.map(async (form) => [form, await engine.phonemes(clipIdentity([form]))]));
      return spoken.filter(([, phonemes]) => !isMandarin(phonemes));
    }),
  );
  // Closed once all batches have settled, as the retries still use the engine.
  await engine.close();
  for (const [form, phonemes] of failed.flat()) console.log(`not Mandarin: ${form} → ${phonemes}`);
  return [forms.length - failed.flat().length, forms.length];
}

/**
 * Two separate shares: good is measured against characters, inVocabulary against offered.
 */
interface ExampleFigures {
  good: number;
  characters: number;
  /** Examples and suggested words in the reviewed or the catalogue's vocabulary, of all given. */
  inVocabulary: number;
  offered: number;
}

function measureExamples(catalogue: Catalogue, polyphonic: Map<string, string[]>): ExampleFigures {
  const require = createRequire(import.meta.url);
  const frequencies = require('chinese-lexicon/statistics/bookCharFrequency') as Record<string, { rank: number }>;
  // The first entry for a character wins, so catalogue characters, entered before the frequent
  // ones, keep the syllable their book teaches.
  const characters = new Map<string, { syllable: string; book: TableWord[] }>();
  for (const book of catalogue.books) {
    // Words come from the whole book, not just from the lesson that lists the character.
    const words = book.lessons.flatMap((lesson) => lesson['词语表'] ?? []);
    for (const lesson of book.lessons) {
      for (const { word, pinyin } of [...(lesson['识字表'] ?? []), ...(lesson['写字表'] ?? [])]) {
        const syllable = parsePinyin(pinyin)?.[0];
        if (syllable && !characters.has(word)) characters.set(word, { syllable, book: words });
      }
    }
  }
  // Keys that aren't a single Han character are dropped before the cut, so they take none of the
  // 500 places.
  const frequent = Object.entries(frequencies)
    .filter(([character]) => /^\p{Script=Han}$/u.test(character))
    .sort(([, a], [, b]) => a.rank - b.rank)
    .slice(0, FREQUENT_CHARACTERS);
  for (const [character] of frequent) {
    const syllable = computed(character);
    // Frequent characters outside the catalogue have no book, so their examples are sought with an
    // empty word list.
    if (syllable !== null && !characters.has(character)) characters.set(character, { syllable, book: [] });
  }
  const catalogueWords = catalogue.books.flatMap((book) => book.lessons.flatMap((lesson) => lesson['词语表'] ?? []));
  const bookWords = new Set(catalogueWords.map((entry) => entry.word));
  const inVocabulary = (character: string, syllable: string, word: string) =>
    bookWords.has(word) || isPrimaryWord(word) || reviewedExample(character, syllable) === word;
  const figures: ExampleFigures = { good: 0, characters: characters.size, inVocabulary: 0, offered: 0 };
  for (const [character, { syllable, book }] of characters) {
    const suggested = recommendWords(character, syllable, 12, catalogueWords.filter((entry) => entry.word.includes(character)));
    figures.offered += suggested.length;
    for (const word of suggested) {
      if (inVocabulary(character, syllable, word)) figures.inVocabulary += 1;
      else console.log(`suggestion: ${character} ${syllable} ${word} (not in the vocabulary)`);
    }
    const example = exampleFor(character, syllable, book);
    if (example === null) {
      console.log(`no example: ${character} ${syllable}`);
      // Giving no example counts as good, though it is printed; it adds nothing to offered, so the
      // vocabulary share is unaffected.
      figures.good += 1;
      continue;
    }
    figures.offered += 1;
    // The last two characters of the example text are cut off, and the rest is looked up as the
    // word.
    const word = example.slice(0, -2);
    const fromBook = book.find((entry) => entry.word === word);
    // A word from the book is judged by the book's own pinyin, any other by the computed reading.
    const reading = fromBook ? alignedReading(word, parsePinyin(fromBook.pinyin) ?? []) : readingOf(word);
    // The neutral tone is accepted beside the character's own: for "zi3", a word reading it "zi5"
    // passes. If the character occurs twice, one fitting place is enough.
    const readsSame =
      reading !== null && !('unreadable' in reading) && reading.characters.some((c, i) => c === character && [syllable, `${syllable.slice(0, -1)}5`].includes(reading.syllables[i] ?? ''));
    const reference = polyphonic.get(word);
    // A word without a reference passes. Tones are left out here, so this check catches a
    // different syllable, such as "hang2" for "xing2", while readsSame covers the tone.
    const referenceAgrees = reference === undefined || reference.some((r) => {
      const syllables = r.split(' ');
      return [...word].some((c, i) => c === character && syllables[i]?.slice(0, -1) === syllable.slice(0, -1));
    });
    const known = inVocabulary(character, syllable, word);
    if (known) figures.inVocabulary += 1;
    const fit = isOfferedToChildren(word);
    if (readsSame && referenceAgrees && known && fit) figures.good += 1;
    else {
      const faults = [readsSame && referenceAgrees ? '' : ' (another reading)', known ? '' : ' (not in the vocabulary)', fit ? '' : ' (never offered)'];
      console.log(`example: ${character} ${syllable} ${example}${faults.join('')}`);
    }
  }
  return figures;
}

const catalogue = JSON.parse(readFileSync(SAMPLE_CATALOGUE, 'utf8')) as Catalogue;
const errata = new Map(tsv('polyphonic-errata.tsv'));
/**
 * An erratum replaces the listed readings of its word instead of adding to them. Alternatives are
 * separated by "|".
 */
const polyphonicSet = tsv('polyphonic-words.tsv').map(([word, readings]) => [word, (errata.get(word) ?? readings).split('|')] as [string, string[]]);
const catalogueWords = new Map<string, string>();
for (const book of catalogue.books) {
  for (const lesson of book.lessons) {
    // A word listed in several lessons keeps its last reading. Pinyin that can't be parsed stays
    // as written, so the word is still compared.
    for (const { word, pinyin } of lesson['词语表'] ?? []) catalogueWords.set(word, parsePinyin(pinyin)?.join(' ') ?? pinyin);
  }
}
const textbook = tsv('textbook-words.tsv');
/**
 * For a word in both sources the textbook's reading is used and the catalogue's left out, so no
 * word is counted twice across them.
 */
const pupilSet = [...textbook, ...[...catalogueWords].filter(([word]) => !textbook.some(([other]) => other === word))]
  .slice(0, PUPIL_WORDS)
  .map(([word, reading]) => [word, [reading]] as [string, string[]]);

const [polyphonicAgreed, polyphonicTotal] = measureReadings('frequent polyphonic words', polyphonicSet);
const [pupilAgreed, pupilTotal] = measureReadings("a pupil's words", pupilSet);
const [mandarin, forms] = await measureSyllables();
const examples = measureExamples(catalogue, new Map(polyphonicSet));
console.log(`agreement: ${polyphonicAgreed + pupilAgreed}/${polyphonicTotal + pupilTotal}`);
console.log(`mandarin syllables: ${mandarin}/${forms}`);
console.log(`examples: ${examples.good}/${examples.characters}`);
/**
 * The floor of 1 in the divisor prints 0.0 instead of NaN when nothing was offered.
 */
const share = ((100 * examples.inVocabulary) / Math.max(1, examples.offered)).toFixed(1);
console.log(`examples and suggestions in the reviewed or catalogue vocabulary: ${examples.inVocabulary}/${examples.offered} (${share} %)`);
