import type { Id } from '@velarin/protocol';

// C0 and C1 control characters and DEL; a multi-line text may still hold line breaks and tabs.
const NO_CONTROLS = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
const NO_CONTROLS_BUT_LINES = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** A one-line text member. Lengths count characters (code points). */
export function text(minLength: number, maxLength: number) {
  return { type: 'string', minLength, maxLength, pattern: NO_CONTROLS } as const;
}

/** A text member that may span lines. */
export function multilineText(minLength: number, maxLength: number) {
  return { type: 'string', minLength, maxLength, pattern: NO_CONTROLS_BUT_LINES } as const;
}

const ID_DIGITS = '[1-9][0-9]{0,14}';

/**
 * An id the server issued. Clients send ids back as they came, but route parameters may
 * have turned them into decimal texts on the way, so both forms are taken.
 */
export const idSchema = { type: ['integer', 'string'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER, pattern: `^${ID_DIGITS}$` } as const;

/** An id, or the empty text standing for "the latest". */
export const idOrEmptySchema = { ...idSchema, pattern: `^(${ID_DIGITS})?$` } as const;

/** The numeric form of an id that passed `idSchema`. */
export function toId(id: Id): number {
  return typeof id === 'number' ? id : Number(id);
}
