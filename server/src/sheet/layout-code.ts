import type { CellChoice } from './layout';
import type { WordOrder } from './order';

/** What a sheet's printed code names: enough to lay out its page again, and nothing that grants access. */
export interface LayoutCode {
  dictation: number;
  order: WordOrder;
  /** The shuffle's seed; 0 for the dictated order. */
  seed: number;
  cells: CellChoice;
  /** The exercise page, from 0. */
  page: number;
}

const VERSION = 1;
const FIELDS = { version: 2, cells: 1, order: 1, page: 6, seed: 20, dictation: 31 } as const;
const CHECK_BITS = 16;

/** Shuffle seeds a code can carry. */
export const CODE_SEED_RANGE = 2 ** FIELDS.seed;
/** Exercise pages a code can number. */
export const CODE_PAGES = 2 ** FIELDS.page;
const PAYLOAD_BITS = Object.values(FIELDS).reduce((sum, bits) => sum + bits, 0);
/** The bits a code prints: its fields, then their check. */
export const CODE_BITS = PAYLOAD_BITS + CHECK_BITS;

type Bit = 0 | 1;

function pushNumber(bits: Bit[], value: number, width: number): void {
  for (let place = width - 1; place >= 0; place--) bits.push((Math.floor(value / 2 ** place) % 2) as Bit);
}

function readNumber(bits: readonly Bit[], at: number, width: number): number {
  let value = 0;
  for (let index = at; index < at + width; index++) value = value * 2 + bits[index];
  return value;
}

/** CRC-16/CCITT-FALSE over the bits: any misread of up to three bits, or a burst of up to 16, fails it. */
function check(bits: readonly Bit[]): number {
  let crc = 0xffff;
  for (const bit of bits) {
    const top = (crc >> 15) & 1;
    crc = (crc << 1) & 0xffff;
    if (top !== bit) crc ^= 0x1021;
  }
  return crc;
}

/** The code's bits, most significant first. Throws for a field out of its range. */
export function encodeLayoutCode(code: LayoutCode): Bit[] {
  const values = {
    version: VERSION,
    cells: code.cells === 'large' ? 1 : 0,
    order: code.order === 'shuffled' ? 1 : 0,
    page: code.page,
    seed: code.seed,
    dictation: code.dictation,
  };
  const bits: Bit[] = [];
  for (const [field, width] of Object.entries(FIELDS) as [keyof typeof FIELDS, number][]) {
    const value = values[field];
    if (!Number.isSafeInteger(value) || value < 0 || value >= 2 ** width) throw new RangeError(`a layout code's ${field} of ${value} does not fit`);
    pushNumber(bits, value, width);
  }
  pushNumber(bits, check(bits), CHECK_BITS);
  return bits;
}

/** The code the bits spell; null unless they are a whole code of this version whose check holds. */
export function decodeLayoutCode(bits: readonly number[]): LayoutCode | null {
  if (bits.length !== CODE_BITS || bits.some((bit) => bit !== 0 && bit !== 1)) return null;
  const payload = bits.slice(0, PAYLOAD_BITS) as Bit[];
  if (check(payload) !== readNumber(bits as Bit[], PAYLOAD_BITS, CHECK_BITS)) return null;
  const fields: Record<string, number> = {};
  let at = 0;
  for (const [field, width] of Object.entries(FIELDS)) {
    fields[field] = readNumber(payload, at, width);
    at += width;
  }
  if (fields.version !== VERSION) return null;
  return {
    dictation: fields.dictation,
    order: fields.order === 1 ? 'shuffled' : 'dictated',
    seed: fields.seed,
    cells: fields.cells === 1 ? 'large' : 'normal',
    page: fields.page,
  };
}
