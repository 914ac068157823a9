import { idOrEmptySchema, idSchema, text } from './common';

/**
 * A word of a dictation: CJK characters only (〇, unified ideographs with their extensions,
 * compatibility ideographs), possibly with variation selectors, which the reading drops.
 * Whether each character can be read is the reading layer's check, which names the character.
 */
export const wordSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[\\u3007\\u3400-\\u9FFF\\uF900-\\uFAFF\\u{20000}-\\u{323AF}\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}]+$',
} as const;

const wordPairSchema = {
  type: 'array',
  minItems: 2,
  maxItems: 2,
  items: [wordSchema, { ...text(0, 200), type: ['string', 'null'] }],
  additionalItems: false,
} as const;

export const dictationReadyBody = {
  type: 'object',
  required: ['words'],
  properties: {
    words: { type: 'array', minItems: 1, maxItems: 200, items: wordPairSchema },
  },
} as const;

export const dictationDetailsBody = {
  type: 'object',
  required: ['tid'],
  properties: { tid: idOrEmptySchema },
} as const;

export const dictationCheckBody = {
  type: 'object',
  required: ['tid', 'words'],
  properties: {
    tid: idSchema,
    words: { type: 'array', maxItems: 200, items: wordSchema },
  },
} as const;
