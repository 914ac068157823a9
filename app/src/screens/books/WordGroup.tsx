import type { CustomWords } from '@velarin/protocol';

import { orderedWords } from '../../core/wordSets';
import { Matts } from '../../widgets';

interface Props {
  /** The base character. */
  w: string;
  /** Its custom words, id -> word. */
  l?: CustomWords | null;
}

/** A table character followed by its custom words, the character red in every tile. */
export function WordGroup({ w, l }: Props) {
  return (
    <>
      <Matts k={w}>{w}</Matts>
      {orderedWords(l).map((word, index) => (
        <Matts key={index} k={w}>
          {word}
        </Matts>
      ))}
    </>
  );
}
