// A play order lists positions in the dictation's word list, as decimal texts ("0", "1", ...).

export function naturalOrder(count: number): string[] {
  return Array.from({ length: count }, (_, position) => String(position));
}

/** A uniformly random permutation of the positions (Fisher-Yates). */
export function shuffledOrder(count: number, random: () => number = Math.random): string[] {
  const order = naturalOrder(count);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * A stored order made to fit a list of `count` words: entries that name no position of the
 * list (or repeat one) are dropped, and positions it leaves out are appended in rising order.
 * The order may have been stored for another dictation when the player failed to load its own.
 */
export function fittedOrder(stored: unknown, count: number): string[] {
  const positions = naturalOrder(count);
  const unplaced = new Set(positions);
  // Taking a position out of the set both checks it and keeps a repeat from counting twice.
  const kept = (Array.isArray(stored) ? stored : []).map(String).filter((position) => unplaced.delete(position));
  return [...kept, ...positions.filter((position) => unplaced.has(position))];
}
