// Text recognition with PaddleOCR's CRNN model: each box is cut out straight, scaled to the
// model's height and read by CTC, which also tells where along the box each character sits.
import cv from '@techstark/opencv-js';
import ort from 'onnxruntime-node';
import { inkMask } from './ink.mjs';

const HEIGHT = 48;
/** The model reads one column of its output for every 8 pixels of input. */
const STRIDE = 8;
const BATCH = 8;
const MAX_WIDTH = 48 * 40;
const MIN_SCORE = 0.5;
/** How likely another reading of a character must be to be offered, and how many are. */
const ALTERNATIVE = 0.1;
const ALTERNATIVES = 3;
/** The margin an unsure box is read again with, as a share of its height on every side. */
const RETRY_MARGIN = 0.1;
/** Blank rows, out of the crop's 48, that may lie between the strokes of one line of glyphs. */
const STROKE_GAP = 2;

const distance = (a, b) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * The box's content, turned straight and scaled to the model's height.
 * @param {import('@techstark/opencv-js').Mat} rgb
 * @param {number[][]} box
 */
function straighten(rgb, box) {
  const boxWidth = Math.max(distance(box[0], box[1]), distance(box[3], box[2]));
  const boxHeight = Math.max(distance(box[0], box[3]), distance(box[1], box[2]));
  const width = Math.min(MAX_WIDTH, Math.max(STRIDE, Math.round((HEIGHT * boxWidth) / boxHeight)));
  const source = cv.matFromArray(4, 1, cv.CV_32FC2, box.flat());
  const target = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, HEIGHT, 0, HEIGHT]);
  const transform = cv.getPerspectiveTransform(source, target);
  const crop = new cv.Mat();
  cv.warpPerspective(rgb, crop, transform, new cv.Size(width, HEIGHT), cv.INTER_CUBIC, cv.BORDER_REPLICATE);
  for (const mat of [source, target, transform]) mat.delete();
  const ink = inkProfile(crop);
  const scale = boxWidth / width;
  return {
    crop,
    boxWidth,
    characterHeight: ink.height * boxHeight,
    blanks: ink.blanks.map(([first, end]) => [first * scale, end * scale]),
  };
}

/**
 * Where the ink of a straightened crop lies. `height` is how tall its glyphs are as a share of
 * the crop's height: the tallest band of rows holding ink, allowing the thin blank rows between
 * strokes; unlike the box's own height it does not grow with the length of the text, nor with
 * pinyin the box touches. `blanks` are the stretches of columns without ink, [first, end) in
 * crop pixels: the gaps between glyphs, measured to the pixel.
 */
function inkProfile(crop) {
  const width = crop.cols;
  const global = inkMask(crop, false);
  const bits = global.data.slice();
  global.delete();
  const local = inkMask(crop, true);
  const localBits = local.data.slice();
  local.delete();
  const rows = new Array(HEIGHT).fill(0);
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < width; x++) rows[y] += bits[y * width + x];
  const least = Math.max(1, Math.round(width * 0.01));
  let band = [0, 0];
  let start = -1;
  let blank = 0;
  for (let y = 0; y <= HEIGHT; y++) {
    if (y < HEIGHT && rows[y] >= least) {
      if (start < 0) start = y;
      blank = 0;
      if (y + 1 - start > band[1] - band[0]) band = [start, y + 1];
    } else if (start >= 0 && ++blank > STROKE_GAP) {
      start = -1;
      blank = 0;
    }
  }
  // Gaps between glyphs are looked for within the glyphs' band only, where the edges of the rows
  // above and below, which a box's margin may reach, cannot fill them.
  const columns = new Array(width).fill(0);
  for (let y = band[0]; y < band[1]; y++) for (let x = 0; x < width; x++) columns[x] += localBits[y * width + x];
  const blanks = [];
  let from = -1;
  for (let x = 0; x <= width; x++) {
    // A column with a single speck of noise still counts as blank.
    if (x < width && columns[x] <= 1) {
      if (from < 0) from = x;
    } else if (from >= 0) {
      blanks.push([from, x]);
      from = -1;
    }
  }
  const tallest = band[1] - band[0];
  return { height: tallest === 0 ? 1 : tallest / HEIGHT, blanks };
}

/** A batch of crops as one tensor, padded on the right to the widest with zeros as in training. */
function batchTensor(crops) {
  const width = Math.max(...crops.map((crop) => crop.cols));
  const plane = HEIGHT * width;
  const data = new Float32Array(crops.length * 3 * plane);
  crops.forEach((crop, index) => {
    const pixels = crop.data;
    const base = index * 3 * plane;
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < crop.cols; x++) {
        const from = (y * crop.cols + x) * 3;
        const to = y * width + x;
        for (let channel = 0; channel < 3; channel++) {
          data[base + (2 - channel) * plane + to] = pixels[from + channel] / 127.5 - 1;
        }
      }
    }
  });
  return new ort.Tensor('float32', data, [crops.length, 3, HEIGHT, width]);
}

/** Marks the model reads for a thin character standing alone: each the character's look-alike. */
const LOOKALIKES = { 一: ['-', '—'], 十: ['+'] };

/**
 * The dictionary's look-alike groups: a look-alike mark's and its character's probabilities
 * count as one, so that a thin 一 the model half reads as "-" is not lost to neither. `shared`
 * gives for each class the class whose probability it shares; every other class stands for
 * itself. `groups` lists each character's class with its own and its marks' classes.
 * @param {string[]} dictionary
 */
function lookalikeClasses(dictionary) {
  const classOf = new Map(dictionary.map((text, at) => [text, at + 1]));
  const shared = new Int32Array(dictionary.length + 1).map((_, index) => index);
  const groups = [];
  for (const [character, marks] of Object.entries(LOOKALIKES)) {
    const own = classOf.get(character);
    if (own === undefined) continue;
    const members = [own, ...marks.map((mark) => classOf.get(mark)).filter((index) => index !== undefined)];
    for (const member of members) shared[member] = own;
    groups.push({ own, members });
  }
  return { shared, groups };
}

/**
 * The other characters the model thought likely in a column where it read the class `read`,
 * likeliest first: what a look-alike glyph (己 or 已, 睛 or 晴) may as well be.
 */
function alternativesAt(probabilities, start, classes, read, dictionary, shared) {
  const likely = [];
  for (let index = 1; index < classes; index++) {
    if (shared[index] !== read && probabilities[start + index] >= ALTERNATIVE) likely.push(index);
  }
  likely.sort((a, b) => probabilities[start + b] - probabilities[start + a]);
  return likely.slice(0, ALTERNATIVES).map((index) => dictionary[index - 1]);
}

/**
 * Greedy CTC decoding of one crop's columns, look-alikes counted together, each
 * character given as its likeliest form. Each character is placed at the mean of the columns
 * around it weighted by its probability there, finer than one column's 8 pixels, as a share of
 * the crop's width.
 */
function decode(probabilities, offset, columns, classes, cropWidth, dictionary, lookalikes) {
  const { shared, groups } = lookalikes;
  const runs = [];
  let previous = 0;
  for (let column = 0; column < columns; column++) {
    const start = offset + column * classes;
    let likeliest = 0;
    for (let index = 1; index < classes; index++) {
      if (probabilities[start + index] > probabilities[start + likeliest]) likeliest = index;
    }
    let best = shared[likeliest];
    let bestProbability = probabilities[start + likeliest];
    for (const { own, members } of groups) {
      const sum = members.reduce((total, member) => total + probabilities[start + member], 0);
      // A group whose member is likeliest holds at least that member's probability.
      if (own === best || sum > bestProbability) {
        best = own;
        bestProbability = sum;
      }
    }
    if (best !== 0 && best === previous) {
      const last = runs[runs.length - 1];
      last.last = column;
      last.probabilities.push(bestProbability);
      if (bestProbability > last.probabilities[last.peak - last.first]) last.peak = column;
    } else if (best !== 0) {
      // The group's likeliest member where it begins: the model's own reading, "-" or "一".
      const form = shared[likeliest] === best ? likeliest : best;
      runs.push({ index: best, form, first: column, last: column, peak: column, probabilities: [bestProbability] });
    }
    previous = best;
  }
  return runs.map((run, at) => {
    const from = at > 0 ? runs[at - 1].last + 1 : 0;
    const to = at + 1 < runs.length ? runs[at + 1].first - 1 : columns - 1;
    let weight = 0;
    let sum = 0;
    for (let column = from; column <= to; column++) {
      const probability = probabilities[offset + column * classes + run.index];
      weight += probability;
      sum += probability * (column + 0.5);
    }
    const middle = weight > 0 ? sum / weight : (run.first + run.last + 1) / 2;
    return {
      text: dictionary[run.form - 1],
      alternatives: alternativesAt(probabilities, offset + run.peak * classes, classes, run.index, dictionary, shared),
      at: Math.min(1, (middle * STRIDE) / cropWidth),
      probability: run.probabilities.reduce((total, value) => total + value, 0) / run.probabilities.length,
    };
  });
}

/**
 * A box grown by `share` of its height on every side, and by how much.
 * @param {number[][]} box
 * @param {number} share
 */
function withMargin(box, share) {
  const margin = share * distance(box[0], box[3]);
  const unit = (from, to) => [(to[0] - from[0]) / distance(from, to), (to[1] - from[1]) / distance(from, to)];
  const [alongX, alongY] = unit(box[0], box[1]);
  const [downX, downY] = unit(box[0], box[3]);
  const moved = ([x, y], along, down) => [x + margin * (along * alongX + down * downX), y + margin * (along * alongY + down * downY)];
  return { margin, box: [moved(box[0], -1, -1), moved(box[1], 1, -1), moved(box[2], 1, 1), moved(box[3], -1, 1)] };
}

/**
 * Reads straightened crops in batches. Answers the characters of each crop read surely enough
 * and the crops that were not.
 */
async function readCrops(session, crops, dictionary, lookalikes) {
  // Crops of like width share a batch, so that little of it is padding.
  const sorted = [...crops].sort((a, b) => a.crop.cols - b.crop.cols);
  const read = [];
  const unsure = [];
  for (let start = 0; start < sorted.length; start += BATCH) {
    const batch = sorted.slice(start, start + BATCH);
    const input = batchTensor(batch.map((item) => item.crop));
    const output = (await session.run({ [session.inputNames[0]]: input }))[session.outputNames[0]];
    const [, columns, classes] = output.dims;
    const probabilities = /** @type {Float32Array} */ (output.data);
    batch.forEach((item, index) => {
      const characters = decode(probabilities, index * columns * classes, columns, classes, item.crop.cols, dictionary, lookalikes);
      const score = characters.reduce((sum, character) => sum + character.probability, 0) / characters.length;
      if (characters.length === 0 || score < MIN_SCORE) unsure.push(item);
      else read.push({ item, characters });
    });
  }
  return { read, unsure };
}

/**
 * What each box says, with where its characters sit. A box read too unsurely is read once more
 * with a margin of paper around it, as the model's training lines have: a lone glyph cut tight
 * by its box is often read as nothing. Boxes still unsure are left out.
 * @param {import('onnxruntime-node').InferenceSession} session
 * @param {import('@techstark/opencv-js').Mat} rgb
 * @param {number[][][]} boxes
 * @param {string[]} dictionary
 */
export async function readBoxes(session, rgb, boxes, dictionary) {
  const lookalikes = lookalikeClasses(dictionary);
  const crops = boxes.map((box) => ({ box, margin: 0, ...straighten(rgb, box) }));
  const first = await readCrops(session, crops, dictionary, lookalikes);
  const widened = first.unsure.map((item) => {
    const { box, margin } = withMargin(item.box, RETRY_MARGIN);
    const { crop, boxWidth } = straighten(rgb, box);
    return { ...item, margin, crop, boxWidth };
  });
  const second = await readCrops(session, widened, dictionary, lookalikes);
  const texts = [...first.read, ...second.read].map(({ item, characters }) => ({
    text: characters.map((character) => character.text).join(''),
    alternatives: characters.map((character) => character.alternatives),
    // The box as found, with characters and blanks along it as in the first crop.
    box: item.box,
    offsets: characters.map((character) => character.at * item.boxWidth - item.margin),
    characterHeight: item.characterHeight,
    blanks: item.blanks,
  }));
  for (const { crop } of [...crops, ...widened]) crop.delete();
  return texts;
}
