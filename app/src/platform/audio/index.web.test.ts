/*
 * Runs the browser audio output on a fake media element put in place of the global Audio
 * constructor. Tests fire the element's events by hand to load, end or break a clip, and use
 * Jest's fake clock for the two time limits. Whether a play has settled is read through a probe
 * that never waits on the play itself, so a pending play shows as false instead of hanging the
 * test.
 */
import { audio } from './index.web';
import { CLIP_PLAY_LIMIT_MS } from './playEnd';
import { CLIP_LOAD_LIMIT_MS } from './types';

// A media element that fires its events when the test says.
class FakeElement {
  static made: FakeElement[] = [];
  src = '';
  preload = '';
  paused = true;
  /**
   * Read when play() is called, so a test may set it after the clip has loaded.
   */
  refuseStart = false;
  private listeners = new Map<string, Set<() => void>>();
  constructor() {
    FakeElement.made.push(this);
  }
  addEventListener(event: string, listener: () => void) {
    // A Set per event matches the DOM: adding the same listener twice keeps one.
    this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener));
  }
  removeEventListener(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  fire(event: string) {
    // Iterates over a copy, as listeners detach themselves and others while the event is being
    // handled.
    [...(this.listeners.get(event) ?? [])].forEach((listener) => listener());
  }
  play() {
    this.paused = false;
    return this.refuseStart ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

const settled = (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  // The read is queued behind the `then` above, so a promise resolved just before the probe is
  // called already counts as settled.
  return () => Promise.resolve().then(() => done);
};

beforeEach(() => {
  FakeElement.made = [];
  // createClip looks up Audio when it is called, so replacing the global here, after the import,
  // still takes effect.
  (globalThis as { Audio?: unknown }).Audio = FakeElement;
});

/**
 * `made` is the index of the element this call will create; a test that has already created one
 * passes 1.
 */
async function loadedClip(made = 0) {
  const clip = audio.createClip('https://backend.test/files/dict_wav/ab/ab.wav?1');
  FakeElement.made[made].fire('canplaythrough');
  return { clip: (await clip)!, element: FakeElement.made[made] };
}

describe('browser clips', () => {
  test('a clip is ready once the element can play through, and null when it fails to load', async () => {
    const { clip, element } = await loadedClip();
    expect(clip).not.toBeNull();
    expect(element.src).toBe('https://backend.test/files/dict_wav/ab/ab.wav?1');
    const failing = audio.createClip('https://backend.test/missing.wav');
    FakeElement.made[1].fire('error');
    expect(await failing).toBeNull();
  });

  test.each(['ended', 'error'])('playing settles on %s', async (event) => {
    const { clip, element } = await loadedClip();
    const isSettled = settled(clip.play());
    expect(await isSettled()).toBe(false);
    element.fire(event);
    expect(await isSettled()).toBe(true);
  });

  test('a clip that never loads is skipped, and a play that never reports its end ends after the limits', async () => {
    jest.useFakeTimers();
    try {
      const never = audio.createClip('https://backend.test/files/dict_wav/cd/cd.wav?1');
      // No event is fired on the first element, so only the load limit can answer.
      jest.advanceTimersByTime(CLIP_LOAD_LIMIT_MS);
      expect(await never).toBeNull();
      const { clip } = await loadedClip(1);
      const isSettled = settled(clip.play());
      // With a limit of 30000 ms the play is still pending after 29999 ms and settles on the next
      // one, which pins the exact boundary.
      jest.advanceTimersByTime(CLIP_PLAY_LIMIT_MS - 1);
      expect(await isSettled()).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await isSettled()).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a start the browser refuses ends the play', async () => {
    const { clip, element } = await loadedClip();
    element.refuseStart = true;
    // The rejected start must not reach the caller: the play resolves as if it had ended.
    await expect(clip.play()).resolves.toBeUndefined();
  });

  test('stop silences the clip and settles its play; release drops the source', async () => {
    const { clip, element } = await loadedClip();
    const isSettled = settled(clip.play());
    clip.stop();
    expect(element.paused).toBe(true);
    expect(await isSettled()).toBe(true);
    clip.release();
    // The fake clears `src` only through removeAttribute, so this shows that release() took the
    // attribute away.
    expect(element.src).toBe('');
  });
});
