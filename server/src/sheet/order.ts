export type WordOrder = 'dictated' | 'shuffled';

/** The words as dictated, or shuffled (Fisher–Yates) with `random` giving numbers in [0, 1). */
export function orderWords<T>(words: readonly T[], order: WordOrder, random: () => number): T[] {
  const ordered = [...words];
  if (order === 'dictated') return ordered;
  for (let last = ordered.length - 1; last > 0; last--) {
    const pick = Math.floor(random() * (last + 1));
    [ordered[last], ordered[pick]] = [ordered[pick], ordered[last]];
  }
  return ordered;
}
