/*
 * Playing a clip logs its URL, lists it as sounding and returns a promise that stays pending until
 * end() resolves it and takes the clip off that list; stop() ends through the same path. The clips
 * write into the FakeAudio that made them, so a test can follow them from one exported instance,
 * whose records last until something resets them.
 */
import type { AudioOutput, Clip } from './types';

// Stands in for the platform's audio in tests: clips load at once and sound until the test ends them.
export class FakeClip implements Clip {
  played = false;
  stopped = false;
  released = false;
  private finish: (() => void) | null = null;
  constructor(readonly url: string, private readonly output: FakeAudio) {}
  play() {
    this.played = true;
    this.output.played.push(this.url);
    this.output.sounding.push(this);
    return new Promise<void>((resolve) => (this.finish = resolve));
  }
  stop() {
    this.stopped = true;
    this.end();
  }
  release() {
    this.released = true;
  }
  end() {
    this.output.sounding.splice(this.output.sounding.indexOf(this), 1);
    this.finish?.();
    this.finish = null;
  }
}

export class FakeAudio implements AudioOutput {
  categorySet = 0;
  created: FakeClip[] = [];
  played: string[] = [];
  sounding: FakeClip[] = [];
  broken = new Set<string>();
  setPlaybackCategory() {
    this.categorySet++;
  }
  async createClip(url: string) {
    // A URL put in `broken` beforehand answers null and leaves no entry in `created`.
    if (this.broken.has(url)) return null;
    const clip = new FakeClip(url, this);
    this.created.push(clip);
    return clip;
  }
}

export const audio = new FakeAudio();
