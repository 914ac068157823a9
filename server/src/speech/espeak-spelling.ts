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

function spelled(letters: string, tone: number): string {
  const phonemes = PHONEMES[letters];
  if (phonemes === undefined) return `${letters}${tone}`;
  const stressed = tone === 5 ? phonemes.replace("'", '') : phonemes;
  return `[[${stressed}${CONTOURS[tone - 1]}]]`;
}

/**
 * The text eSpeak NG reads for a clip's tone-numbered syllables. An erhua syllable is its base
 * syllable followed by a neutral "er", which the voice joins closely ("dianr3" → "dian3 er5").
 */
export function espeakText(syllables: string): string {
  return syllables
    .split(' ')
    .map((syllable) => {
      const tone = toneOf(syllable);
      const letters = syllable.slice(0, -1);
      return isErhua(syllable) ? `${spelled(letters.slice(0, -1), tone)} er5` : spelled(letters, tone);
    })
    .join(' ');
}
