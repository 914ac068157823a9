/** The samples of a 16-bit mono PCM WAV file, as the speech engines write them. */
export function readWav(wav: Buffer): { rate: number; samples: Float32Array } {
  let at = 12;
  let rate = 0;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') rate = wav.readUInt32LE(at + 12);
    if (id === 'data') {
      const samples = new Float32Array(Math.floor(Math.min(size, wav.length - at - 8) / 2));
      for (let i = 0; i < samples.length; i += 1) samples[i] = wav.readInt16LE(at + 8 + 2 * i) / 32768;
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no sound in the WAV file');
}

/** Energy of each 10 ms frame. */
export function frameEnergies(samples: Float32Array, rate: number): number[] {
  const frame = Math.round(rate / 100);
  const energies: number[] = [];
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i += 1) sum += samples[i] ** 2;
    energies.push(sum / frame);
  }
  return energies;
}

/** RMS in dB of the frames within 30 dB of the loudest: the level of the speech, pauses left out. */
export function speechDb(samples: Float32Array, rate: number): number {
  const energies = frameEnergies(samples, rate);
  const loudest = Math.max(...energies);
  const speech = energies.filter((energy) => energy >= loudest / 1000);
  return 10 * Math.log10(speech.reduce((sum, energy) => sum + energy, 0) / speech.length);
}

/** Milliseconds of the longest silence (frames 40 dB under the loudest) between the first and last sound. */
export function longestGapMs(samples: Float32Array, rate: number): number {
  const energies = frameEnergies(samples, rate);
  const floor = Math.max(...energies) / 10_000;
  const first = energies.findIndex((energy) => energy >= floor);
  const last = energies.findLastIndex((energy) => energy >= floor);
  let longest = 0;
  let run = 0;
  for (let i = first; i <= last; i += 1) {
    run = energies[i] < floor ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest * 10;
}
