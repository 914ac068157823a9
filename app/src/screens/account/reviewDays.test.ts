/*
 * Checks the day names and short dates against fixed days, so the results don't depend on the
 * clock.
 */
import { dayName, shortDay } from './reviewDays';

// The cases cross a month end and a year end: 2026 has no 29 February, so 1 March is two days
// after the 27th.
describe('dayName', () => {
  it.each([
    ['2026-12-24', '2026-12-23', '明天'],
    ['2026-12-25', '2026-12-23', '后天'],
    ['2026-12-26', '2026-12-23', '12月26日'],
    ['2027-01-01', '2026-12-31', '明天'],
    ['2027-01-04', '2026-12-31', '2027年1月4日'],
    ['2026-03-01', '2026-02-27', '后天'],
  ])('%s seen on %s is %s', (day, today, name) => {
    expect(dayName(day, today)).toBe(name);
  });
});

test('shortDay writes month and day without leading zeros', () => {
  expect([shortDay('2026-11-02'), shortDay('2026-12-21')]).toEqual(['11/2', '12/21']);
});
