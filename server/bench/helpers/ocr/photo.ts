// Turns a rendered page into what a phone photo of it looks like: on a desk, turned a few
// degrees and seen at a slant, under uneven light with a shadow, slightly out of focus, with
// sensor noise, scaled to fit the size the app sends (1000 × 1000 for a word photo), saved as a
// poor JPEG.
import cv from '@techstark/opencv-js';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { Random } from './pages';

export interface PhotoEffects {
  degrees: number;
  /** Largest shift of a page corner for the slant, as a share of the page's width. */
  slant: number;
  /** How much darker the dim side of the page is, 0 to 1. */
  dimming: number;
  shadow: number;
  blur: number;
  noise: number;
  quality: number;
  /** Desk seen around the page, as a share of the page's width; 0.08 unless given. */
  margin?: number;
}

export function randomEffects(random: Random): PhotoEffects {
  return {
    degrees: random.float(-5, 5),
    slant: random.float(0.01, 0.05),
    dimming: random.float(0.15, 0.45),
    shadow: random.float(0, 0.4),
    blur: random.float(0.5, 1.6),
    noise: random.float(3, 10),
    quality: random.int(30, 60),
  };
}

// The module object is a thenable that calls back once its WebAssembly is running. It must never
// be awaited or returned from an async function: a promise would adopt it again and again.
const openCvReady = new Promise<void>((ready) => (cv as unknown as { then(done: () => void): void }).then(() => ready()));

/** A 3 × 3 perspective transform, row by row. */
export type Homography = number[];

/** Lays the page on a desk, turned and at a slant, through a perspective warp. */
async function onDesk(page: Buffer, effects: PhotoEffects, random: Random): Promise<{ data: Buffer; width: number; height: number; transform: Homography }> {
  await openCvReady;
  const { data, info } = await sharp(page).removeAlpha().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const margin = Math.round(info.width * (effects.margin ?? 0.08));
  const width = info.width + 2 * margin;
  const height = info.height + 2 * margin;
  const turn = (effects.degrees * Math.PI) / 180;
  const centre = [width / 2, height / 2];
  const jitter = effects.slant * info.width;
  const corners = [
    [0, 0],
    [info.width, 0],
    [info.width, info.height],
    [0, info.height],
  ];
  const target = corners.flatMap(([x, y]) => {
    const dx = x + margin - centre[0];
    const dy = y + margin - centre[1];
    return [
      centre[0] + dx * Math.cos(turn) - dy * Math.sin(turn) + random.float(-jitter, jitter),
      centre[1] + dx * Math.sin(turn) + dy * Math.cos(turn) + random.float(-jitter, jitter),
    ];
  });
  const source = cv.matFromArray(4, 1, cv.CV_32FC2, corners.flat());
  const destination = cv.matFromArray(4, 1, cv.CV_32FC2, target);
  const transform = cv.getPerspectiveTransform(source, destination);
  const input = cv.matFromImageData({ data: new Uint8ClampedArray(data), width: info.width, height: info.height });
  const output = new cv.Mat();
  const desk = new cv.Scalar(random.int(90, 150), random.int(80, 120), random.int(60, 100), 255);
  cv.warpPerspective(input, output, transform, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_CONSTANT, desk);
  const result = { data: Buffer.from(output.data), width, height, transform: Array.from(transform.data64F as Float64Array) };
  for (const mat of [source, destination, transform, input, output]) mat.delete();
  return result;
}

/** A light falling off across the page and the soft shadow of the phone or a hand. */
function lighting(width: number, height: number, effects: PhotoEffects, random: Random): Buffer {
  const angle = random.float(0, 360);
  const dim = Math.round(255 * (1 - effects.dimming));
  const shadow = Math.round(255 * (1 - effects.shadow));
  const cx = random.float(0.1, 0.9);
  const cy = random.float(0.1, 0.9);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="light" gradientTransform="rotate(${angle.toFixed(0)} 0.5 0.5)">
        <stop offset="0" stop-color="rgb(255,250,240)"/><stop offset="1" stop-color="rgb(${dim},${dim},${Math.round(dim * 0.95)})"/>
      </linearGradient>
      <radialGradient id="shadow" cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="0.35">
        <stop offset="0" stop-color="rgb(${shadow},${shadow},${shadow})"/><stop offset="1" stop-color="white"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#light)"/>
    <rect width="100%" height="100%" fill="url(#shadow)" style="mix-blend-mode:multiply"/>
  </svg>`;
  return new Resvg(svg).render().asPng();
}

function addNoise(data: Buffer, sigma: number, random: Random): void {
  for (let at = 0; at < data.length; at += 4) {
    const grain = random.normal() * sigma;
    for (let channel = 0; channel < 3; channel++) {
      data[at + channel] = Math.max(0, Math.min(255, data[at + channel] + grain + random.normal() * sigma * 0.3));
    }
  }
}

export interface Photo {
  jpeg: Buffer;
  /** Where a pixel of the page lands in the photo. */
  pageToPhoto: Homography;
}

/** The photo of the page, fitted into `side` × `side`, and where the page lies in it. */
export async function photographed(page: Buffer, effects: PhotoEffects, random: Random, side: number): Promise<Photo> {
  const laid = await onDesk(page, effects, random);
  // sharp resizes before it composites, so the light goes on in a pipeline of its own.
  const lit = await sharp(laid.data, { raw: { width: laid.width, height: laid.height, channels: 4 } })
    .composite([{ input: lighting(laid.width, laid.height, effects, random), blend: 'multiply' }])
    .raw()
    .toBuffer();
  const seen = await sharp(lit, { raw: { width: laid.width, height: laid.height, channels: 4 } })
    .blur(effects.blur)
    .resize(side, side, { fit: 'inside' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  addNoise(seen.data, effects.noise, random);
  const jpeg = await sharp(seen.data, { raw: { width: seen.info.width, height: seen.info.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: effects.quality })
    .toBuffer();
  const scale = seen.info.width / laid.width;
  return { jpeg, pageToPhoto: laid.transform.map((value, index) => (index < 6 ? value * scale : value)) };
}

/** A word photo of the page, as the app sends one. */
export async function photograph(page: Buffer, effects: PhotoEffects, random: Random): Promise<Buffer> {
  return (await photographed(page, effects, random, 1000)).jpeg;
}
