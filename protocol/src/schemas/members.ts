import { Type, type Static } from 'typebox';

// C0 and C1 control characters and DEL; a multi-line text may still hold line breaks and tabs.
const NO_CONTROLS = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
const NO_CONTROLS_BUT_LINES = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** A one-line text member. Lengths count characters (code points). */
export function Text(minLength: number, maxLength: number) {
  return Type.String({ minLength, maxLength, pattern: NO_CONTROLS });
}

/** A text member that may span lines. */
export function MultilineText(minLength: number, maxLength: number) {
  return Type.String({ minLength, maxLength, pattern: NO_CONTROLS_BUT_LINES });
}

const ID_DIGITS = '[1-9][0-9]{0,14}';

// One schema with two types rather than a union, so a refusal names what is wrong with the
// id instead of "must match a schema in anyOf".
/**
 * An id the server issued. Clients send ids back as they came, but route parameters may
 * have turned them into decimal texts on the way, so both forms are taken.
 */
export const Id = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: `^${ID_DIGITS}$`,
});

export type Id = Static<typeof Id>;

/** An id, or the empty text standing for "the latest". */
export const IdOrEmpty = Type.Unsafe<number | string>({ ...Id, pattern: `^(${ID_DIGITS})?$` });

/** Ids in replies: the app treats them as opaque and sends them back unchanged. */
export const ReplyId = Type.Unsafe<number | string>({ type: ['integer', 'string'] });

const HAN = '\\u3400-\\u9FFF\\uF900-\\uFAFF';

/** A word to dictate: Chinese characters only (unified ideographs, extension A, compatibility). */
export function Word(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: `^[${HAN}]+$` });
}

// 〇 and the extensions beyond the basic block, as well as variation selectors, which the
// reading drops; whether each character can be read is the server's check, naming it.
const DICTATED = `\\u3007${HAN}\\u{20000}-\\u{323AF}\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}`;

/** What a word of a dictation consists of, as a pattern (to be used with the "u" flag). */
export const DICTATED_WORD_PATTERN = `^[${DICTATED}]+$`;

/** A word of a dictation: also 〇 and characters of the extensions, possibly with variation selectors. */
export function DictatedWord(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: DICTATED_WORD_PATTERN });
}

/** One Chinese character of a lesson's tables. */
export const Character = Type.String({ minLength: 1, maxLength: 1, pattern: `^[${HAN}]$` });

/** One Chinese character, or the empty text where none applies. */
export const CharacterOrEmpty = Type.String({ maxLength: 1, pattern: `^[${HAN}]?$` });

/** Texts from a fixed set. */
export function TextChoice<const Values extends string[]>(...values: Values) {
  return Type.Unsafe<Values[number]>({ type: 'string', enum: values });
}

/** Whole numbers from a fixed set, e.g. the kinds of a lesson's own words. */
export function Choice<const Values extends number[]>(...values: Values) {
  return Type.Unsafe<Values[number]>({ type: 'integer', enum: values });
}
