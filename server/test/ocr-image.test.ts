/*
 * Tests how a picture's type is told from its leading bytes, and the size limit checked along with
 * it. Small hand-made byte sequences stand for the formats, and no real picture is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ImageTooLargeError, MAX_IMAGE_BYTES, UnreadableImageError, checkImage, imageType } from '../src/ocr';

/**
 * Strings are encoded as latin1, which gives one byte per character, so escapes such as \x1a stay
 * single bytes. Numbers are single bytes as well.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Buffer.concat(values.map((value) => (typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from([value]))));

describe('a picture is known by its bytes', () => {
  // The WebP and WAV cases share their first eight bytes, so RIFF alone can't decide the type.
  const cases: [string, Uint8Array, ReturnType<typeof imageType>][] = [
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 'JFIF'), 'jpeg'],
    ['PNG', bytes(0x89, 'PNG\r\n\x1a\n', 'IHDR'), 'png'],
    ['WebP', bytes('RIFF', '\x10\0\0\0', 'WEBPVP8 '), 'webp'],
    ['a text file, whatever it is named', Buffer.from('这不是图片 photo.png\n'), null],
    ['a GIF', bytes('GIF89a', 0, 0), null],
    ['a WAV file, RIFF but no WebP', bytes('RIFF', '\x10\0\0\0', 'WAVEfmt '), null],
    ['the first bytes of a PNG cut short', bytes(0x89, 'PN'), null],
    ['nothing', new Uint8Array(0), null],
  ];
  for (const [name, image, expected] of cases) {
    test(`${name}: ${expected ?? 'refused'}`, () => assert.equal(imageType(image), expected));
  }

  test('a picture up to 10 MiB is taken, one byte more is too large', () => {
    // A JPEG signature followed by zeros is accepted at exactly the limit, which shows that
    // checkImage doesn't decode the picture.
    const picture = Buffer.alloc(MAX_IMAGE_BYTES, 0);
    picture.set([0xff, 0xd8, 0xff]);
    assert.equal(checkImage(picture), 'jpeg');
    assert.throws(() => checkImage(Buffer.concat([picture, Buffer.alloc(1)])), ImageTooLargeError);
  });

  test('bytes of no picture type are unreadable', () => {
    assert.throws(() => checkImage(Buffer.from('hello')), UnreadableImageError);
  });
});
