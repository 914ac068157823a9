// Text detection with PaddleOCR's DB model: a map of how likely each pixel is text, turned into
// one turned rectangle per piece of text. Thresholds are PaddleOCR's own defaults, but for short boxes.
import cv from '@techstark/opencv-js';
import ort from 'onnxruntime-node';
import { inkMask } from './ink.mjs';

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
const PIXEL_THRESHOLD = 0.3;
const BOX_THRESHOLD = 0.6;
/**
 * A box no longer than SHORT_BOX times its height (a lone glyph, a word of two or three) has a
 * larger share of its area in the map's fall-off at its edges, so that a thin glyph's mean
 * falls below the threshold lines pass; such boxes are held to a lower one.
 */
const SHORT_BOX = 3;
const SHORT_BOX_THRESHOLD = 0.5;
const UNCLIP_RATIO = 1.5;
const MIN_SIDE = 3;
const MAX_BOXES = 1000;
const COLUMN_RATIO = 2;

/**
 * The model's input: the picture scaled to sides that are multiples of 32, channels in the
 * blue-green-red order the model was trained on, normalised as in training.
 * @param {import('@techstark/opencv-js').Mat} rgb
 */
function inputTensor(rgb) {
  const width = Math.max(32, Math.round(rgb.cols / 32) * 32);
  const height = Math.max(32, Math.round(rgb.rows / 32) * 32);
  const scaled = new cv.Mat();
  cv.resize(rgb, scaled, new cv.Size(width, height), 0, 0, cv.INTER_LINEAR);
  const pixels = scaled.data;
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  for (let at = 0; at < plane; at++) {
    for (let channel = 0; channel < 3; channel++) {
      const value = pixels[at * 3 + channel] / 255;
      data[(2 - channel) * plane + at] = (value - MEAN[2 - channel]) / STD[2 - channel];
    }
  }
  scaled.delete();
  return new ort.Tensor('float32', data, [1, 3, height, width]);
}

/** Corners of a turned rectangle: top left, top right, bottom right, bottom left. */
function corners(rect) {
  const points = cv.RotatedRect.points(rect).map((point) => [point.x, point.y]);
  points.sort((a, b) => a[0] - b[0]);
  const [left1, left2, right1, right2] = points;
  const [topLeft, bottomLeft] = left1[1] <= left2[1] ? [left1, left2] : [left2, left1];
  const [topRight, bottomRight] = right1[1] <= right2[1] ? [right1, right2] : [right2, right1];
  return [topLeft, topRight, bottomRight, bottomLeft];
}

/** Mean text probability inside the rectangle, PaddleOCR's "fast" box score. */
function boxScore(probability, box) {
  const xs = box.map((point) => point[0]);
  const ys = box.map((point) => point[1]);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(probability.cols - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(probability.rows - 1, Math.ceil(Math.max(...ys)));
  if (right <= left || bottom <= top) return 0;
  const mask = cv.Mat.zeros(bottom - top + 1, right - left + 1, cv.CV_8UC1);
  const polygon = cv.matFromArray(4, 1, cv.CV_32SC2, box.flatMap(([x, y]) => [Math.round(x) - left, Math.round(y) - top]));
  const polygons = new cv.MatVector();
  polygons.push_back(polygon);
  cv.fillPoly(mask, polygons, new cv.Scalar(1));
  const region = probability.roi(new cv.Rect(left, top, right - left + 1, bottom - top + 1));
  const score = cv.mean(region, mask)[0];
  for (const mat of [mask, polygon, polygons, region]) mat.delete();
  return score;
}

const along = (from, to, share) => [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share];

/**
 * Rows of single characters under their pinyin look to the model like columns of vertical
 * text. A box much taller than wide is therefore cut across wherever a band of its rows holds no
 * ink, giving each character and each pinyin syllable a box of its own.
 */
function splitColumn(rgb, box) {
  const width = Math.round(Math.hypot(box[1][0] - box[0][0], box[1][1] - box[0][1]));
  const height = Math.round(Math.hypot(box[3][0] - box[0][0], box[3][1] - box[0][1]));
  if (height < COLUMN_RATIO * width || width < MIN_SIDE) return [box];
  const source = cv.matFromArray(4, 1, cv.CV_32FC2, box.flat());
  const target = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]);
  const transform = cv.getPerspectiveTransform(source, target);
  const crop = new cv.Mat();
  cv.warpPerspective(rgb, crop, transform, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
  const ink = inkMask(crop, false);
  const inked = [];
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) count += ink.data[y * width + x];
    inked.push(count > 0);
  }
  for (const mat of [source, target, transform, crop, ink]) mat.delete();
  const pieces = [];
  let start = -1;
  for (let y = 0; y <= height; y++) {
    if (y < height && inked[y]) {
      if (start < 0) start = y;
    } else if (start >= 0) {
      if (y - start >= MIN_SIDE) pieces.push([start, y]);
      start = -1;
    }
  }
  if (pieces.length < 2) return [box];
  return pieces.map(([top, bottom]) => {
    const margin = (bottom - top) * 0.3;
    const from = Math.max(0, top - margin) / height;
    const to = Math.min(height, bottom + margin) / height;
    return [along(box[0], box[3], from), along(box[1], box[2], from), along(box[1], box[2], to), along(box[0], box[3], to)];
  });
}

/**
 * The text boxes of a picture, in its own pixels, each grown by PaddleOCR's unclip ratio so that
 * it holds the whole glyphs.
 * @param {import('onnxruntime-node').InferenceSession} session
 * @param {import('@techstark/opencv-js').Mat} rgb
 * @returns {Promise<number[][][]>}
 */
export async function detectText(session, rgb) {
  const input = inputTensor(rgb);
  const [, , height, width] = input.dims;
  const output = await session.run({ [session.inputNames[0]]: input });
  const map = /** @type {Float32Array} */ (output[session.outputNames[0]].data);
  const probability = cv.matFromArray(height, width, cv.CV_32FC1, map);
  const binary = new cv.Mat(height, width, cv.CV_8UC1);
  const bits = binary.data;
  for (let at = 0; at < map.length; at++) bits[at] = map[at] > PIXEL_THRESHOLD ? 255 : 0;
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  cv.findContours(binary, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
  const scaleX = rgb.cols / width;
  const scaleY = rgb.rows / height;
  const boxes = [];
  for (let index = 0; index < Math.min(contours.size(), MAX_BOXES); index++) {
    const contour = contours.get(index);
    const rect = cv.minAreaRect(contour);
    contour.delete();
    if (Math.min(rect.size.width, rect.size.height) < MIN_SIDE) continue;
    const short = Math.max(rect.size.width, rect.size.height) < SHORT_BOX * Math.min(rect.size.width, rect.size.height);
    if (boxScore(probability, corners(rect)) < (short ? SHORT_BOX_THRESHOLD : BOX_THRESHOLD)) continue;
    // Growing a rectangle by the unclip distance on every side is what PaddleOCR's polygon offset
    // does to it, up to the rounded corners that the following minimal rectangle cuts off again.
    const distance = (rect.size.width * rect.size.height * UNCLIP_RATIO) / (2 * (rect.size.width + rect.size.height));
    const grown = {
      center: rect.center,
      size: { width: rect.size.width + 2 * distance, height: rect.size.height + 2 * distance },
      angle: rect.angle,
    };
    if (Math.min(grown.size.width, grown.size.height) < MIN_SIDE + 2) continue;
    boxes.push(
      corners(grown).map(([x, y]) => [
        Math.min(rgb.cols, Math.max(0, x * scaleX)),
        Math.min(rgb.rows, Math.max(0, y * scaleY)),
      ]),
    );
  }
  for (const mat of [probability, binary, contours, hierarchy]) mat.delete();
  return boxes.flatMap((box) => splitColumn(rgb, box));
}
