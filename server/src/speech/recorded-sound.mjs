// Plain JavaScript so that the worker loads the same with or without the TypeScript loader.
// The recorded voice's sound: recordings decoded, trimmed, evened in level, shaped and joined.
import { readFile } from 'node:fs/promises';
import { MPEGDecoder } from 'mpg123-decoder';

/** Samples a second of every clip. */
export const RATE = 24_000;
/** Loudness of every recording and clip: RMS of its speech, about -20 dBFS. */
const TARGET_RMS = 0.1;
const FRAME = RATE / 100;
/** Frames this far below the loudest are silence at the ends however noisy the recording. */
const SILENCE_DB = -45;
/** A frame this far above the recording's noise is still speech at its ends. */
const ABOVE_NOISE_DB = 10;
/** Frames this close to the loudest are speech for sure. */
const SURE_SPEECH_DB = -20;
/** Frames this far below the loudest are left out when the level of the speech is measured. */
const SPEECH_DB = -30;
const CROSSFADE = Math.round(0.015 * RATE);
const ERHUA_CROSSFADE = Math.round(0.05 * RATE);
const EDGE_FADE = Math.round(0.005 * RATE);
const LEAD = Math.round(0.03 * RATE);
const TAIL = Math.round(0.08 * RATE);
/** Decoded recordings kept, in samples: about 200 s of sound, 19 MB. */
const KEPT_SAMPLES = 200 * RATE;

let decoder;
/** The decoder is a stream: one file at a time through it, reset between files. */
let decoding = Promise.resolve();
const kept = new Map();
let keptSamples = 0;

function frameLevels(samples) {
  const levels = [];
  for (let at = 0; at < samples.length; at += FRAME) {
    const end = Math.min(samples.length, at + FRAME);
    let sum = 0;
    for (let i = at; i < end; i += 1) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / (end - at)));
  }
  return levels;
}

const fromDb = (db) => 10 ** (db / 20);

/** RMS of the frames that hold speech (within 30 dB of the loudest). */
export function speechRms(samples) {
  const levels = frameLevels(samples);
  const floor = Math.max(...levels) * fromDb(SPEECH_DB);
  const speech = levels.filter((level) => level >= floor);
  return Math.sqrt(speech.reduce((sum, level) => sum + level * level, 0) / Math.max(1, speech.length));
}

function scaled(samples, gain) {
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) out[i] = samples[i] * gain;
  return out;
}

/**
 * Without the silence (and the room's noise) before and after the speech, with short fades so
 * that no edge clicks: from the first and last frames that are surely speech, out to where the
 * level falls to near the noise (a soft consonant, the fading end of a vowel).
 */
function trimmed(samples) {
  const levels = frameLevels(samples);
  const loudest = Math.max(...levels);
  const quietest = [...levels].sort((a, b) => a - b).slice(0, Math.max(1, Math.floor(levels.length / 5)));
  const noise = quietest.reduce((sum, level) => sum + level, 0) / quietest.length;
  const speech = loudest * fromDb(SURE_SPEECH_DB);
  const floor = Math.min(speech, Math.max(noise * fromDb(ABOVE_NOISE_DB), loudest * fromDb(SILENCE_DB)));
  let first = levels.findIndex((level) => level >= speech);
  let last = levels.findLastIndex((level) => level >= speech);
  while (first > 0 && levels[first - 1] >= floor) first -= 1;
  while (last < levels.length - 1 && levels[last + 1] >= floor) last += 1;
  const start = Math.max(0, (first - 1) * FRAME);
  const end = Math.min(samples.length, (last + 2) * FRAME);
  return faded(samples.slice(start, end), EDGE_FADE, EDGE_FADE);
}

function faded(samples, fadeIn, fadeOut) {
  const out = samples;
  const inLength = Math.min(fadeIn, out.length);
  for (let i = 0; i < inLength; i += 1) out[i] *= i / inLength;
  const outLength = Math.min(fadeOut, out.length);
  for (let i = 0; i < outLength; i += 1) out[out.length - 1 - i] *= i / outLength;
  return out;
}

/** A windowed-sinc low-pass below the new rate's Nyquist frequency, so that going down does not alias. */
function lowPassed(samples, cutoff) {
  const half = 16;
  const taps = [];
  for (let k = -half; k <= half; k += 1) {
    const sinc = k === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * k) / (Math.PI * k);
    taps.push(sinc * (0.54 + 0.46 * Math.cos((Math.PI * k) / half)));
  }
  const gain = taps.reduce((sum, tap) => sum + tap, 0);
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    let sum = 0;
    for (let k = -half; k <= half; k += 1) {
      const j = i + k;
      if (j >= 0 && j < samples.length) sum += samples[j] * taps[k + half];
    }
    out[i] = sum / gain;
  }
  return out;
}

/** Reads the samples at a position that moves by `step(n)` input samples for output sample n. */
function stretched(samples, length, step) {
  const out = new Float32Array(length);
  let position = 0;
  for (let n = 0; n < length; n += 1) {
    const at = Math.floor(position);
    const next = Math.min(samples.length - 1, at + 1);
    const fraction = position - at;
    out[n] = at < samples.length ? samples[at] * (1 - fraction) + samples[next] * fraction : 0;
    position += step(n);
  }
  return out;
}

function resampled(samples, from) {
  if (from === RATE) return samples;
  const source = from > RATE ? lowPassed(samples, (0.45 * RATE) / from) : samples;
  const ratio = from / RATE;
  return stretched(source, Math.floor(samples.length / ratio), () => ratio);
}

/** The recording at the clips' rate, trimmed and at the common loudness; kept for the next clips. */
async function recording(file) {
  const known = kept.get(file);
  if (known) {
    kept.delete(file);
    kept.set(file, known);
    return known;
  }
  const bytes = new Uint8Array(await readFile(file));
  const turn = decoding.then(async () => {
    if (!decoder) {
      decoder = new MPEGDecoder();
      await decoder.ready;
    }
    const result = decoder.decode(bytes);
    await decoder.reset();
    return result;
  });
  decoding = turn.then(
    () => undefined,
    () => undefined,
  );
  const decoded = await turn;
  if (decoded.samplesDecoded === 0) throw new Error(`no sound in ${file}`);
  const samples = trimmed(resampled(decoded.channelData[0].subarray(0, decoded.samplesDecoded), decoded.sampleRate));
  const sound = scaled(samples, TARGET_RMS / speechRms(samples));
  kept.set(file, sound);
  keptSamples += sound.length;
  for (const [oldest, old] of kept) {
    if (keptSamples <= KEPT_SAMPLES) break;
    kept.delete(oldest);
    keptSamples -= old.length;
  }
  return sound;
}

/** The pitch glides from `from` to `to` times its own (and the length follows, as on tape). */
function bent(samples, [from, to]) {
  const length = Math.floor(samples.length / ((from + to) / 2));
  return stretched(samples, length, (n) => from + ((to - from) * n) / length);
}

function cut(samples, share, fadeOut) {
  return faded(samples.slice(0, Math.round(samples.length * share)), 0, fadeOut);
}

/** Joins the sounds, each overlapping the one before by `overlaps[i]` samples with a linear crossfade. */
function joined(sounds, overlaps) {
  let length = sounds[0].length;
  for (let i = 1; i < sounds.length; i += 1) length += sounds[i].length - Math.min(overlaps[i], sounds[i - 1].length, sounds[i].length);
  const out = new Float32Array(length);
  let at = 0;
  for (const [i, sound] of sounds.entries()) {
    const overlap = i === 0 ? 0 : Math.min(overlaps[i], sounds[i - 1].length, sound.length);
    at -= overlap;
    for (let j = 0; j < sound.length; j += 1) {
      const fadeIn = j < overlap ? j / overlap : 1;
      out[at + j] = out[at + j] * (j < overlap ? 1 - fadeIn : 1) + sound[j] * fadeIn;
    }
    at += sound.length;
  }
  return out;
}

async function syllable({ file, bend, neutral, halfThird, erhua }) {
  let sound = await recording(file);
  if (bend) sound = bent(sound, bend);
  if (erhua) {
    // The syllable's end (its -n or -i, mostly) gives way to the curl at the end of an "er".
    const curl = await recording(erhua);
    sound = joined([cut(sound, 0.75, 0), curl.slice(Math.round(curl.length * 0.4))], [0, ERHUA_CROSSFADE]);
  }
  if (halfThird) sound = cut(sound, 0.62, Math.round(0.03 * RATE));
  if (neutral) sound = scaled(cut(sound, 0.55, Math.round(0.04 * RATE)), 0.7);
  return sound;
}

/** Soft above 0.9, so that evening the loudness never clips. */
function limited(samples) {
  for (let i = 0; i < samples.length; i += 1) {
    const size = Math.abs(samples[i]);
    if (size > 0.9) samples[i] = Math.sign(samples[i]) * (0.9 + 0.1 * Math.tanh((size - 0.9) / 0.1));
  }
  return samples;
}

function wav(samples) {
  const file = Buffer.alloc(44 + 2 * samples.length);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(file.length - 8, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(2 * samples.length, 40);
  for (const [i, sample] of samples.entries()) file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), 44 + 2 * i);
  return file;
}

/**
 * A WAV file (24 kHz, 16-bit mono) of the plan: a word's own recording, or syllables joined
 * with short crossfades; either at the common loudness, with a little silence around.
 * @param {{ word: string } | { syllables: object[] }} plan
 */
export async function speakPlan(plan) {
  const sounds = [];
  if ('word' in plan) sounds.push(await recording(plan.word));
  else for (const part of plan.syllables) sounds.push(await syllable(part));
  const speech = joined(sounds, sounds.map(() => CROSSFADE));
  const level = scaled(speech, TARGET_RMS / speechRms(speech));
  const clip = new Float32Array(LEAD + level.length + TAIL);
  clip.set(limited(level), LEAD);
  return wav(clip);
}

/** Bytes of decoded recordings kept. */
export function keptBytes() {
  return keptSamples * 4;
}
