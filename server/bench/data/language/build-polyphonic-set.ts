// Builds polyphonic-words.tsv, the reading benchmark's reference, from Rime's Terra Pinyin
// dictionary (Debian's rime-data-terra-pinyin: word readings annotated by hand for polyphonic
// characters, traditional script) and word frequencies from books and film subtitles. Run once
// on a machine with that package; the benchmark reads only the file it writes.
//   npx tsx bench/data/language/build-polyphonic-set.ts [/usr/share/rime-data/terra_pinyin.dict.yaml]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as OpenCC from 'opencc-js/t2cn';

const SOURCE = process.argv[2] ?? '/usr/share/rime-data/terra_pinyin.dict.yaml';
const SIZE = 3000;
// A second reading this common (in Terra Pinyin's weights) makes a character polyphonic.
const MIN_SHARE = 5;

const require = createRequire(import.meta.url);
const { movieWordFrequencies: films } = require('chinese-lexicon/statistics/movieWordFrequency') as {
  movieWordFrequencies: Record<string, { count: number }>;
};
const { bookWordFrequencies: books } = require('chinese-lexicon/statistics/bookWordFrequency') as {
  bookWordFrequencies: Record<string, { count: number }>;
};
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

const characterReadings = new Map<string, Set<string>>();
const wordReadings = new Map<string, Set<string>>();
for (const line of readFileSync(SOURCE, 'utf8').split('\n')) {
  const [traditional, reading, weight] = line.split('\t');
  if (!reading || !/^[a-z1-5 ]+$/.test(reading)) continue;
  const word = toSimplified(traditional);
  if ([...word].length !== [...traditional].length || !/^\p{Script=Han}+$/u.test(word)) continue;
  if ([...word].length === 1) {
    if (weight === undefined || parseFloat(weight) < MIN_SHARE) continue;
    const syllables = characterReadings.get(word) ?? new Set();
    characterReadings.set(word, syllables.add(reading));
  } else if (reading.split(' ').length === [...word].length) {
    const readings = wordReadings.get(word) ?? new Set();
    wordReadings.set(word, readings.add(reading));
  }
}

const polyphonic = new Set([...characterReadings].filter(([, readings]) => readings.size > 1).map(([c]) => c));
const rate = (word: string) => Math.sqrt((films[word]?.count ?? 0) * (books[word]?.count ?? 0));
const chosen = [...wordReadings.keys()]
  .filter((word) => [...word].some((c) => polyphonic.has(c)) && rate(word) > 0)
  .sort((a, b) => rate(b) - rate(a))
  .slice(0, SIZE);

const lines = chosen.map((word) => `${word}\t${[...(wordReadings.get(word) ?? [])].join('|')}`);
writeFileSync(
  new URL('./polyphonic-words.tsv', import.meta.url),
  `# word, its readings in Rime's Terra Pinyin (| between several); built by build-polyphonic-set.ts\n${lines.join('\n')}\n`,
);
console.log(`${lines.length} words, ${polyphonic.size} polyphonic characters`);
