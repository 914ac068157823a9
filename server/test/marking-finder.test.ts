/*
 * Tests `fitPage` on computed marker centres instead of a photograph: page points are carried
 * through a known homography into the photo, and the fit found must carry points to the same
 * places. The refused cases each spoil one thing, such as a marker's place or size, and expect an
 * empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fitPage, type MarkerCandidate } from '../src/marking/finder';
import { fitHomography, project, type Homography, type Point } from '../src/marking/homography';
import { MARKER_SIZE, MARKERS } from '../src/sheet';

/**
 * Centres in page coordinates. Their order matters: the tests below take the first four as the
 * corner markers and index 4 as the fifth.
 */
const markers = MARKERS.map(({ left, top, size }): Point => [left + size / 2, top + size / 2]);
const pageCorners: Point[] = [
  [0, 0],
  [595.28, 0],
  [595.28, 841.89],
  [0, 841.89],
];
/** A photo of the page, tilted: where its corners land, in the order of `pageCorners`. */
const tilted = fitHomography(pageCorners, [
  [150, 120],
  [1370, 170],
  [1420, 1880],
  [90, 1840],
])!;
/**
 * The photo points of `tilted` moved on by two corners: a half turn, which keeps the order around
 * the page.
 */
const upsideDown = fitHomography(pageCorners, [
  [1420, 1880],
  [90, 1840],
  [150, 120],
  [1370, 170],
])!;
/**
 * Left and right are swapped, which reverses the order around the page; no turning of the sheet
 * gives that.
 */
const mirrored = fitHomography(pageCorners, [
  [1370, 170],
  [150, 120],
  [90, 1840],
  [1420, 1880],
])!;

const seen = (toPhoto: Homography, points: Point[] = markers): MarkerCandidate[] => points.map((point) => ({ centre: project(toPhoto, point), size: 70 }));
const near = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]) < 1;

test('the page is found from its five markers among shapes like them, whichever way up', () => {
  // Two of these are about as large as the real markers' 70, so size alone cannot sort them out.
  const written: MarkerCandidate[] = [
    { centre: [700, 600], size: 150 },
    { centre: [400, 900], size: 70 },
    { centre: [1100, 1300], size: 72 },
  ];
  for (const [name, toPhoto] of [
    ['tilted', tilted],
    ['upside down', upsideDown],
  ] as const) {
    const fits = fitPage([...written, ...seen(toPhoto)], markers, MARKER_SIZE);
    assert.ok(fits.length > 0, name);
    for (const point of [...pageCorners, [300, 400] as Point]) assert.ok(near(project(fits[0].toPhoto, point), project(toPhoto, point)), `${name}: ${point}`);
  }
});

test('no fit without the fifth marker where the corners put it, nor for a mirror image', () => {
  const fifthMoved = [...markers.slice(0, 4), [markers[4][0] + MARKER_SIZE, markers[4][1]] as Point];
  const cases: [string, MarkerCandidate[]][] = [
    ['four markers', seen(tilted, markers.slice(0, 4))],
    ['the fifth a marker away', seen(tilted, fifthMoved)],
    ['a mirror image', seen(mirrored)],
    ['markers of twice the size', seen(tilted).map((candidate) => ({ ...candidate, size: 2 * candidate.size }))],
  ];
  for (const [name, candidates] of cases) assert.deepEqual(fitPage(candidates, markers, MARKER_SIZE), [], name);
});
