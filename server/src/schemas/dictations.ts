import { idOrEmptySchema, idSchema, text } from './common';

/** A word of a dictation: CJK characters only (unified ideographs, extension A, compatibility). */
export const wordSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[\\u3400-\\u9FFF\\uF900-\\uFAFF]+$',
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
