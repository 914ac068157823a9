/** A play that has not reported its end by then counts as ended, so no report lost can stall a dictation. */
export const CLIP_PLAY_LIMIT_MS = 30000;

/** The end of a clip's current play: reported by the platform, forced by a stop, or reached by the time limit. */
export function playEnd() {
  let finish: (() => void) | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    if (limit) clearTimeout(limit);
    limit = null;
    finish?.();
    finish = null;
  };
  return {
    settle,
    /** Starts the play and settles once it has ended, well or not. */
    untilEnded(start: () => void): Promise<void> {
      return new Promise<void>((resolve) => {
        finish = resolve;
        limit = setTimeout(settle, CLIP_PLAY_LIMIT_MS);
        start();
      });
    },
  };
}
