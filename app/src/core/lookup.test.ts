/*
 * Table-driven tests for three small pure helpers: member lookup with a fallback, date formatting,
 * and the walking order of an object's keys.
 */
import { formatDate } from './date';
import { lookup } from './lookup';
import { orderedKeys } from './memberOrder';

describe('lookup', () => {
  test.each([
    ['member present', 'a', { a: 1 }, 'fb', 1],
    ['member holding null', 'a', { a: null }, 'fb', null],
    ['member missing', 'b', { a: 1 }, 'fb', 'fb'],
    ['no source', 'a', undefined, 'fb', 'fb'],
    ['null source', 'a', null, 'fb', 'fb'],
    ['array position 0', 0, ['first', 'second'], null, 'first'],
    ['array position beyond', 5, ['first'], 'fb', 'fb'],
    ['text position', 1, 'ab', null, 'b'],
  ] as const)('%s', (_case, key, source, fallback, expected) => {
    // A present member wins even when it holds null, so "fb" appears only for a missing key or
    // source. A text is boxed first, which makes its positions own properties: position 1 of "ab"
    // gives "b".
    expect(lookup(key, source, fallback)).toEqual(expected);
  });

  test('falls back to null by default', () => {
    expect(lookup('x', {})).toBeNull();
  });
});

describe('formatDate', () => {
  // Months count from 0 in this constructor, so 4 is May.
  const instant = new Date(2024, 4, 7, 9, 3, 8);

  test.each([
    [undefined, '2024-05-07 09:03:08'],
    ['Y年m月d日 H时i分', '2024年05月07日 09时03分'],
    ['H:i H:i', '09:03 H:i'],
    ['Y', '2024'],
    ['', ''],
    // Latin letters inside ordinary words count too, first occurrence only.
    ['days', '07ay08'],
  ])('%p', (pattern, expected) => {
    // For "days", `d` becomes 07 and then `s` becomes 08, giving "07ay08".
    expect(formatDate(pattern, instant)).toBe(expected);
  });

  test('never pads the year', () => {
    const early = new Date(2024, 0, 1, 0, 0, 0);
    early.setFullYear(987);
    expect(formatDate('Y-m-d', early)).toBe('987-01-01');
  });
});

describe('orderedKeys', () => {
  test.each([
    ['numbers rise numerically, 9 before 10', { 10: 'b', 9: 'a', 100: 'c' }, ['9', '10', '100']],
    ['other keys keep reply order after the numbers', JSON.parse('{"天":1,"2":1,"01":1,"-3":1,"地":1,"1":1}'), ['1', '2', '天', '01', '-3', '地']],
    ['no object', null, []],
  ])('%s', (_case, object, expected) => {
    // "01" and "-3" are not plain decimals, so they stay among the other keys in reply order.
    expect(orderedKeys(object)).toEqual(expected);
  });
});
