import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { makeSheet, type SheetRequest } from './make-sheet';

/** A sheet to make in a worker: its shuffle comes from a seed, since a function cannot cross threads. */
export type SheetTask = Omit<SheetRequest, 'random'> & { seed: number };

/** Numbers in [0, 1) from a seed, the same for every making of one sheet. */
function seededRandom(seed: number): () => number {
  const generator = xoroshiro128plus(seed);
  return () => uniformFloat64(generator);
}

/** Makes one sheet in a worker of the sheet pool. */
export default function makeSheetTask({ seed, ...request }: SheetTask): Promise<Uint8Array> {
  return makeSheet({ ...request, random: seededRandom(seed) });
}
