import type { AudioOutput, Clip } from '../../platform/audio/types';

/**
 * Clips loaded ahead of their play, so that loading overlaps a clip that is sounding or a
 * pause that runs anyway. Each prepared clip is handed out once; a clip is never replayed.
 */
export class PreparedClips {
  private readonly loading = new Map<string, Promise<Clip | null>>();

  constructor(private readonly audio: AudioOutput) {}

  prepare(url: string | null): void {
    if (url && !this.loading.has(url)) this.loading.set(url, this.audio.createClip(url));
  }

  /** A clip for one play: the one prepared for the URL, else a freshly loaded one. */
  take(url: string): Promise<Clip | null> {
    const prepared = this.loading.get(url);
    this.loading.delete(url);
    return prepared ?? this.audio.createClip(url);
  }

  /** Releases every prepared clip whose URL is not among those still wanted. */
  keepOnly(urls: (string | null)[]): void {
    for (const [url, clip] of this.loading) {
      if (urls.includes(url)) continue;
      this.loading.delete(url);
      void clip.then((loaded) => loaded?.release());
    }
  }

  releaseAll(): void {
    this.keepOnly([]);
  }
}
