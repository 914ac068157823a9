import { clipUrl } from './clip';

describe('clip URL', () => {
  test.each([
    ['abc', '1.4.0', 'https://backend.test/files/dict_wav/90/900150983cd24fb0d6963f7d28e17f72.wav?1.4.0'],
    // The digest is taken of the UTF-8 bytes and written in lowercase.
    ['中文', '2', 'https://backend.test/files/dict_wav/a7/a7bac2239fcdcb3a067903d8077c4a07.wav?2'],
  ])('identity %s with version %s', (identity, version, url) => {
    expect(clipUrl('https://backend.test', identity, version)).toBe(url);
  });
});
