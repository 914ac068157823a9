/*
 * Drives the phone audio output against a scripted player, so loading, finishing and failing
 * happen exactly when a test sends a status. createClip and play() wait on those statuses: the
 * first loaded or error status decides the clip, later ones decide when its play settles. Each
 * test starts with an empty list of made players, which is why index 0 is the first player of that
 * test.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { audio } from './index';

type Status = Partial<{ isLoaded: boolean; didJustFinish: boolean; error: string | null }>;

// A native player whose status updates the test sends.
class FakePlayer {
  static made: FakePlayer[] = [];
  isLoaded = false;
  removed = false;
  playing = false;
  private listeners = new Set<(status: Status) => void>();
  constructor(readonly source: unknown) {
    FakePlayer.made.push(this);
  }
  addListener(_event: string, listener: (status: Status) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  send(status: Status) {
    // The listeners are copied first because answering a loaded status removes the load listener
    // and attaches the clip's own during this very call; iterating the live set would hand the new
    // listener the same status.
    [...this.listeners].forEach((listener) => listener(status));
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  remove() {
    this.removed = true;
  }
}

// Jest hoists this above the imports, before FakePlayer is initialised, so the factory leaves
// createAudioPlayer bare and beforeEach gives it its behaviour.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => {}),
}));

beforeEach(() => {
  FakePlayer.made = [];
  jest.mocked(createAudioPlayer).mockImplementation(((source: unknown) => new FakePlayer(source)) as never);
});

async function loadedClip() {
  const clip = audio.createClip('https://backend.test/a.wav?1');
  // createClip builds the player and attaches its listener synchronously, so the status can be
  // sent before the await; awaiting first would wait for the load limit.
  FakePlayer.made[0].send({ isLoaded: true });
  return { clip: (await clip)!, player: FakePlayer.made[0] };
}

describe('phone clips', () => {
  test('the playback category plays also in silent mode', () => {
    audio.setPlaybackCategory();
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
  });

  test('a clip is ready once loaded; one that fails to load is null and its player removed', async () => {
    const { clip, player } = await loadedClip();
    expect(clip).not.toBeNull();
    expect(player.source).toEqual({ uri: 'https://backend.test/a.wav?1' });
    const failing = audio.createClip('https://backend.test/missing.wav');
    FakePlayer.made[1].send({ error: 'not found' });
    expect(await failing).toBeNull();
    expect(FakePlayer.made[1].removed).toBe(true);
  });

  test.each<[string, Status]>([
    ['it has finished', { didJustFinish: true }],
    ['playing fails', { error: 'decoder' }],
  ])('playing settles when %s', async (_case, status) => {
    const { clip, player } = await loadedClip();
    let done = false;
    void clip.play().then(() => (done = true));
    // A repeated loaded status during playing carries neither an end nor an error, so the play
    // must stay pending.
    player.send({ isLoaded: true });
    // One microtask turn is enough for the `then` above to run if the play had settled.
    await Promise.resolve();
    expect(done).toBe(false);
    player.send(status);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  test('stop settles the play; release removes the player', async () => {
    const { clip, player } = await loadedClip();
    const playing = clip.play();
    clip.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
    clip.release();
    expect(player.removed).toBe(true);
  });
});
