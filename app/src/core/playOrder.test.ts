/*
 * Checks that play orders, lists of positions written as decimal texts, stay complete permutations
 * whether counted up, shuffled or repaired from storage.
 */
import { fittedOrder, naturalOrder, shuffledOrder } from './playOrder';

describe('play order', () => {
  test('the natural order counts numerically, past 9', () => {
    expect(naturalOrder(12).slice(8)).toEqual(['8', '9', '10', '11']);
    expect(naturalOrder(0)).toEqual([]);
  });

  test('a shuffle is a permutation of every position', () => {
    const order = shuffledOrder(30);
    // Sorted by number, because a plain text sort would put "10" before "2".
    expect([...order].sort((a, b) => Number(a) - Number(b))).toEqual(naturalOrder(30));
  });

  test('a shuffle follows the random source', () => {
    // With 0 every step swaps the last unplaced position with the first.
    expect(shuffledOrder(3, () => 0)).toEqual(['1', '2', '0']);
  });

  test.each([
    ['fits as stored', ['2', '0', '1'], 3, ['2', '0', '1']],
    ['entries beyond the list are dropped', ['4', '1', '3', '0', '2'], 3, ['1', '0', '2']],
    ['missing positions are appended in rising order', ['2'], 4, ['2', '0', '1', '3']],
    ['repeats and entries that are no position are dropped', ['1', '1', '-1', '01', 'x', null], 2, ['1', '0']],
    ['nothing usable', { 0: '1' }, 2, ['0', '1']],
    ['no words', ['0', '1'], 0, []],
  ])('a stored order: %s', (_case, stored, count, fitted) => {
    expect(fittedOrder(stored, count)).toEqual(fitted);
  });
});
