import { isErhua, toneOf } from '../words/pinyin';

// eSpeak's Mandarin tone contours, neutral tone as 11.
const CONTOURS = ['55', '35', '214', '51', '11'];

/**
 * Syllables that the cmn-latn-pinyin voice of the npm build reads letter by letter in English:
 * spelled in eSpeak's own Mandarin phonemes instead, as it reads "yong" after the initial.
 */
const PHONEMES: Readonly<Record<string, string>> = {
  xiong: "S;j'ong",
  qiong: "tS;hj'ong",
  jiong: "tS;j'ong",
  m: "'m-",
  hm: "X'm-",
  hng: "X'N-",
};

/** eSpeak's phonemes of each pinyin initial, longest first so that "zh" is found before "z". */
const INITIALS: readonly [string, string][] = [
  ['zh', 'ts.'], ['ch', 'ts.h'], ['sh', 's.'],
  ['b', 'p'], ['p', 'ph'], ['m', 'm'], ['f', 'f'], ['d', 't'], ['t', 'th'], ['n', 'n'], ['l', 'l'],
  ['g', 'k'], ['k', 'kh'], ['h', 'X'], ['j', 'tS;'], ['q', 'tS;h'], ['x', 'S;'],
  ['r', 'z.'], ['z', 'ts'], ['c', 'tsh'], ['s', 's'],
];

/**
 * The rhotacised final of each final, written out in full (y- and w- spellings, ü) and with
 * "-i" for the vowel of zhi and zi: the final's coda n or i gives way to the r, and a high vowel
 * i or ü takes a schwa before it (鸡儿 jiər), as 儿化 is taught. Either the r closes the vowel
 * (eSpeak's "r" glides the vowel's formants down) or the vowel is eSpeak's rhotic schwa "@r";
 * both keep one syllable.
 */
const ERHUA_FINALS: Readonly<Record<string, string>> = {
  a: "'Ar", ai: "'Ar", an: "'Ar", ang: "'Ar",
  ia: "'iAr", ian: "'iAr", iang: "'iAr",
  ua: "w'Ar", uai: "w'Ar", uan: "w'Ar", uang: "w'Ar",
  van: "'y&r",
  o: "'or", uo: "'uor", io: "'ior",
  e: "'o-r", ie: "'iEr", ve: "'yEr",
  ei: "'@r", en: "'@r", eng: "'@r", '-i': "'@r",
  uei: "'u@r", uen: "'u@r", ueng: "w'@r",
  i: "j'@r", in: "j'@r", ing: "j'@r",
  v: "'y@r", vn: "'y@r",
  u: "'ur", ong: "'ur", iong: "j'ur",
  ao: "'Aur", iao: "j'Aur", ou: "'our", iou: "'iour",
};

const Y_FINALS: Readonly<Record<string, string>> = { i: 'i', in: 'in', ing: 'ing', u: 'v', ue: 've', uan: 'van', un: 'vn', ou: 'iou', ong: 'iong' };
const W_FINALS: Readonly<Record<string, string>> = { u: 'u', ei: 'uei', en: 'uen', eng: 'ueng' };

/** The initial's phonemes and the final written out in full, e.g. "jun" → ["tS;", "vn"]. */
function initialAndFinal(letters: string): [string, string] {
  if (letters.startsWith('y')) {
    const rest = letters.slice(1);
    return ['', Y_FINALS[rest] ?? `i${rest}`];
  }
  if (letters.startsWith('w')) {
    const rest = letters.slice(1);
    return ['', W_FINALS[rest] ?? `u${rest}`];
  }
  const [initial, phonemes] = INITIALS.find(([spelling]) => letters.startsWith(spelling)) ?? ['', ''];
  let final = letters.slice(initial.length);
  if ('jqx'.includes(initial) && initial !== '') final = final.replace(/^u/, 'v');
  if (/^(zh|ch|sh|r|z|c|s)$/.test(initial) && final === 'i') final = '-i';
  final = { iu: 'iou', ui: 'uei', un: 'uen' }[final] ?? final;
  return [phonemes, final];
}

/** The erhua syllable ("huar", without its tone) in eSpeak's phonemes, one syllable ending in r. */
export function erhuaPhonemes(letters: string): string {
  const [initial, final] = initialAndFinal(letters.slice(0, -1));
  const rhotic = ERHUA_FINALS[final];
  if (rhotic === undefined) throw new Error(`no erhua form for ${letters}`);
  return `${initial}${rhotic}`;
}

function inPhonemes(phonemes: string, tone: number): string {
  const stressed = tone === 5 ? phonemes.replace("'", '') : phonemes;
  return `[[${stressed}${CONTOURS[tone - 1]}]]`;
}

function spelled(letters: string, tone: number): string {
  if (isErhua(`${letters}${tone}`)) return inPhonemes(erhuaPhonemes(letters), tone);
  const phonemes = PHONEMES[letters];
  return phonemes === undefined ? `${letters}${tone}` : inPhonemes(phonemes, tone);
}

/** The text eSpeak NG reads for a clip's tone-numbered syllables. */
export function espeakText(syllables: string): string {
  return syllables
    .split(' ')
    .map((syllable) => spelled(syllable.slice(0, -1), toneOf(syllable)))
    .join(' ');
}
