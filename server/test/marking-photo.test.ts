/*
 * Puts one pixel of each colour into a PNG and checks how dark it comes out in the two images
 * `decodeSheetPhoto` makes, `writing` and `ink`. High levels are light, so in `writing` paper and
 * grid must end up high, pen and pencil low.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { decodeSheetPhoto } from '../src/marking/sheet-photo';

const PIXELS = {
  paper: [250, 248, 240],
  grid: [61, 139, 87],
  bluePen: [31, 58, 138],
  pencil: [110, 110, 115],
} as const;

test('the writing stays dark in pencil and blue pen while the green grid fades into the paper', async () => {
  const names = Object.keys(PIXELS) as (keyof typeof PIXELS)[];
  // PNG is lossless, so the colours reach the decoder exactly as listed.
  const png = await sharp(Buffer.from(names.flatMap((name) => [...PIXELS[name]])), { raw: { width: names.length, height: 1, channels: 3 } })
    .png()
    .toBuffer();
  const photo = await decodeSheetPhoto(png);
  assert.ok('writing' in photo);
  // The index in `names` is also the pixel's offset, as the picture is one row high and each image
  // holds one value per pixel.
  const level = (image: 'ink' | 'writing', name: keyof typeof PIXELS) => photo[image].data[names.indexOf(name)];
  assert.ok(level('writing', 'grid') >= 230, `grid ${level('writing', 'grid')}`);
  assert.ok(level('writing', 'paper') >= 240);
  assert.ok(level('writing', 'bluePen') <= 80, `blue pen ${level('writing', 'bluePen')}`);
  assert.ok(level('writing', 'pencil') <= 115);
  // The markers' image drops colour, a blue pen's with it: the reason writing is read apart.
  assert.ok(level('ink', 'bluePen') >= 200, `blue pen in ink ${level('ink', 'bluePen')}`);
});
