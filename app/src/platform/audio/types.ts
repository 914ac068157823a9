/** One loaded clip, made for a single play. */
export interface Clip {
  /** Plays the clip from its start; settles when playing has ended, well or not, or was stopped. */
  play(): Promise<void>;
  /** Cuts the sound short; a pending `play` settles. */
  stop(): void;
  /** Lets go of the clip's resources; the clip is not used again. */
  release(): void;
}

export interface AudioOutput {
  /** Makes clips sound as media playback (also with the ringer muted). Called once per app run. */
  setPlaybackCategory(): void;
  /** Loads a remote clip; null when it cannot be loaded. */
  createClip(url: string): Promise<Clip | null>;
  /** Fetches clips whole now, in order, so that they sound later even when the connection has gone meanwhile. */
  fetchAhead(urls: string[]): void;
}

/** A clip that has not loaded by then is skipped, so a lost connection cannot stall a dictation. */
export const CLIP_LOAD_LIMIT_MS = 15000;
