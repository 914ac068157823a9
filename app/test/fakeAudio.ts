import type { AudioOutput, Clip } from '../src/platform/audio/types';

// Stands in for the platform's audio in tests: clips load at once and sound until the test ends
// them, or until `onPlay` has them end by itself.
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
    const ended = new Promise<void>((resolve) => (this.finish = resolve));
    this.output.onPlay?.(this);
    return ended;
  }
  stop() {
    this.stopped = true;
    this.end();
  }
  release() {
    this.released = true;
  }
  end() {
    if (!this.finish) return;
    this.output.sounding.splice(this.output.sounding.indexOf(this), 1);
    this.finish();
    this.finish = null;
  }
}

export class FakeAudio implements AudioOutput {
  categorySet = 0;
  created: FakeClip[] = [];
  played: string[] = [];
  sounding: FakeClip[] = [];
  broken = new Set<string>();
  /** The clips asked for ahead, per call. */
  fetchedAhead: string[][] = [];
  /** Called as each clip starts to sound. */
  onPlay: ((clip: FakeClip) => void) | null = null;
  setPlaybackCategory() {
    this.categorySet++;
  }
  fetchAhead(urls: string[]) {
    this.fetchedAhead.push(urls);
  }
  async createClip(url: string) {
    if (this.broken.has(url)) return null;
    const clip = new FakeClip(url, this);
    this.created.push(clip);
    return clip;
  }
}

export const audio = new FakeAudio();
