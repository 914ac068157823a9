/*
 * Checks that readPlaySettings takes over usable stored members and fills the rest from the
 * defaults.
 */
import { readPlaySettings } from './playSettings';

describe('stored play settings', () => {
  // The last row sits just outside the accepted range of 0 to 4 on both sides, and a truthy string
  // is no boolean.
  test.each([
    ['nothing usable', null, { UIPlayTimes: 1, UIPlayInterval: 0, UIPlayDisorder: false }],
    ['one play per word', { UIPlayTimes: 0 }, { UIPlayTimes: 0, UIPlayInterval: 0, UIPlayDisorder: false }],
    ['all three', { UIPlayTimes: 4, UIPlayInterval: 3, UIPlayDisorder: true }, { UIPlayTimes: 4, UIPlayInterval: 3, UIPlayDisorder: true }],
    ['values out of range are left at the default', { UIPlayTimes: 5, UIPlayInterval: -1, UIPlayDisorder: 'yes' }, { UIPlayTimes: 1, UIPlayInterval: 0, UIPlayDisorder: false }],
  ])('%s', (_case, stored, settings) => {
    expect(readPlaySettings(stored)).toEqual(settings);
  });
});
