import { frameEnergies } from './sound';

const HOP_MS = 10;
const WINDOW_MS = 25;
const LOWEST_F0 = 70;
const HIGHEST_F0 = 450;
const YIN_THRESHOLD = 0.15;
/** A frame whose best period leaves more than this much of its difference is not voiced. */
const UNVOICED = 0.45;

/** Half the rate, averaging pairs: cheap enough for pitch, which lies far below either rate's Nyquist. */
function halved(samples: Float32Array, rate: number): { samples: Float32Array; rate: number } {
  const out = new Float32Array(samples.length >> 1);
  for (let i = 0; i < out.length; i += 1) out[i] = (samples[2 * i] + samples[2 * i + 1]) / 2;
  return { samples: out, rate: rate / 2 };
}

/**
 * F0 in Hz of each 10 ms frame by YIN (de Cheveigné & Kawahara 2002): the cumulative-mean
 * normalised difference, its first dip under the threshold, refined by a parabola; null for a
 * frame that is silent or not periodic.
 */
export function pitchTrack(input: Float32Array, inputRate: number): (number | null)[] {
  const { samples, rate } = halved(input, inputRate);
  const hop = Math.round((rate * HOP_MS) / 1000);
  const window = Math.round((rate * WINDOW_MS) / 1000);
  const minLag = Math.floor(rate / HIGHEST_F0);
  const maxLag = Math.ceil(rate / LOWEST_F0);
  const energies = frameEnergies(input, inputRate);
  const floor = Math.max(...energies) / 3000;
  const track: (number | null)[] = [];
  const difference = new Float64Array(maxLag + 1);
  for (let frame = 0; frame < energies.length; frame += 1) {
    const start = frame * hop;
    if (energies[frame] < floor || start + window + maxLag > samples.length) {
      track.push(null);
      continue;
    }
    for (let lag = 1; lag <= maxLag; lag += 1) {
      let sum = 0;
      for (let i = start; i < start + window; i += 1) sum += (samples[i] - samples[i + lag]) ** 2;
      difference[lag] = sum;
    }
    let running = 0;
    let best = -1;
    for (let lag = 1; lag <= maxLag; lag += 1) {
      running += difference[lag];
      difference[lag] = running === 0 ? 1 : (difference[lag] * lag) / running;
    }
    for (let lag = minLag; lag < maxLag; lag += 1) {
      if (difference[lag] < YIN_THRESHOLD) {
        while (lag + 1 < maxLag && difference[lag + 1] < difference[lag]) lag += 1;
        best = lag;
        break;
      }
    }
    if (best < 0) {
      best = minLag;
      for (let lag = minLag; lag < maxLag; lag += 1) if (difference[lag] < difference[best]) best = lag;
      if (difference[best] > UNVOICED) {
        track.push(null);
        continue;
      }
    }
    const [a, b, c] = [difference[best - 1], difference[best], difference[best + 1]];
    const shift = a + c - 2 * b === 0 ? 0 : (a - c) / (2 * (a + c - 2 * b));
    track.push(rate / (best + shift));
  }
  return track;
}

/** Semitones a voice's pitch moves at most between frames 10 ms apart. */
const MAX_JUMP = 3;
const semitones = (hz: number) => 12 * Math.log2(hz / 100);

/** The voiced runs of the track, as [first, end) frame ranges, cut or merged into `count` syllables. */
export function syllableSpans(track: readonly (number | null)[], count: number): [number, number][] {
  let spans: [number, number][] = [];
  for (let i = 0; i < track.length; i += 1) {
    if (track[i] === null) continue;
    const last = spans.at(-1);
    if (last && last[1] === i) last[1] = i + 1;
    else spans.push([i, i + 1]);
  }
  // Blips of voicing shorter than 40 ms are not syllables.
  spans = spans.filter(([start, end]) => end - start >= 4);
  while (spans.length > count) {
    let closest = 1;
    for (let i = 2; i < spans.length; i += 1) if (spans[i][0] - spans[i - 1][1] < spans[closest][0] - spans[closest - 1][1]) closest = i;
    spans.splice(closest - 1, 2, [spans[closest - 1][0], spans[closest][1]]);
  }
  while (spans.length > 0 && spans.length < count) {
    let longest = 0;
    for (let i = 1; i < spans.length; i += 1) if (spans[i][1] - spans[i][0] > spans[longest][1] - spans[longest][0]) longest = i;
    const [start, end] = spans[longest];
    const middle = Math.round((start + end) / 2);
    spans.splice(longest, 1, [start, middle], [middle, end]);
  }
  return spans;
}

/** The pitch of a syllable in semitones, its ends (where consonants bend it) left out, octave slips mended. */
export function contourOf(track: readonly (number | null)[], [start, end]: [number, number]): number[] {
  const voiced = track.slice(start, end).filter((hz): hz is number => hz !== null).map(semitones);
  const inner = voiced.slice(Math.floor(voiced.length * 0.1), voiced.length - Math.floor(voiced.length * 0.15));
  const middle = [...inner].sort((a, b) => a - b)[inner.length >> 1];
  // Slips to twice the pitch are mended; a drop to half is creak, as at the end of a falling tone, and heard as low.
  const mended = inner.map((value) => value - 12 * Math.max(0, Math.round((value - middle) / 12)));
  // A running median of seven frames against the tracker's slips to other multiples of the period.
  const smooth = mended.map((_, i) => {
    const around = mended.slice(Math.max(0, i - 3), i + 4).sort((a, b) => a - b);
    return around[around.length >> 1];
  });
  // Longer slips show as jumps up that no voice makes in 10 ms: the longest stretch without one is kept.
  let best: [number, number] = [0, 0];
  for (let from = 0, i = 1; i <= smooth.length; i += 1) {
    if (i < smooth.length && smooth[i] - smooth[i - 1] <= MAX_JUMP) continue;
    if (i - from > best[1] - best[0]) best = [from, i];
    from = i;
  }
  return smooth.slice(...best);
}

/** A speaker's typical pitch and how widely it ranges, in semitones, from all its syllables' contours. */
export interface PitchRange {
  reference: number;
  /** Half the distance between the 10th and 90th percentiles. */
  spread: number;
}

export function pitchRange(contours: readonly number[][]): PitchRange {
  const all = contours.flat().sort((a, b) => a - b);
  const at = (share: number) => all[Math.min(all.length - 1, Math.floor(share * all.length))];
  return { reference: at(0.5), spread: Math.max(0.5, (at(0.9) - at(0.1)) / 2) };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Tone 1 to 4 of a contour, judged against the speaker's range: a dip, or a contour staying
 * low, is tone 3; a rise from a low point early on to a high one later is tone 2; a fall from a
 * high point early on is tone 4; a level contour is told by its height. 0 when too little is voiced.
 */
export function classifyTone(contour: readonly number[], { reference, spread }: PitchRange): number {
  if (contour.length < 3) return 0;
  const scaled = contour.map((value) => (value - reference) / spread);
  const early = scaled.slice(0, Math.ceil(scaled.length * 0.5));
  const late = scaled.slice(Math.floor(scaled.length * 0.5));
  const fifth = Math.max(1, Math.round(scaled.length / 5));
  const start = mean(scaled.slice(0, fifth));
  const end = mean(scaled.slice(-fifth));
  const lowest = Math.min(...scaled);
  const lowestAt = scaled.indexOf(lowest) / (scaled.length - 1);
  const rise = Math.max(...late) - Math.min(...early);
  const fall = Math.max(...early) - Math.min(...late);
  const level = mean(scaled);
  if (lowestAt > 0.2 && lowestAt < 0.8 && start - lowest > 0.3 && end - lowest > 0.3 && level < 0) return 3;
  if (rise > 0.5 && rise > fall) return level < -0.5 && Math.max(...late) < 0 ? 3 : 2;
  if (fall > 0.3 && Math.max(...early) > 0) return 4;
  if (fall > 0.3) return 3;
  // Level: high is tone 1 (55 in Chao's numbers), middle the start of a rise (35), low tone 3 (21).
  if (level > 0.25) return 1;
  return level > -0.5 ? 2 : 3;
}
