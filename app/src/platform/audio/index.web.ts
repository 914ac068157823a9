import { playEnd } from './playEnd';
import { CLIP_LOAD_LIMIT_MS, type AudioOutput, type Clip } from './types';

function webClip(element: HTMLAudioElement): Clip {
  const { settle, untilEnded } = playEnd();
  element.addEventListener('ended', settle);
  element.addEventListener('error', settle);
  return {
    play() {
      // A refused start (autoplay policy, decoding) ends the play like a failed one.
      return untilEnded(() => void element.play().catch(settle));
    },
    stop() {
      element.pause();
      settle();
    },
    release() {
      element.pause();
      element.removeEventListener('ended', settle);
      element.removeEventListener('error', settle);
      // Dropping the source lets the browser free the decoder and the connection.
      element.removeAttribute('src');
      element.load();
      settle();
    },
  };
}

/** Clips fetched whole this session, or under way: the browser's cache holds them (they are immutable). */
const fetched = new Set<string>();
/** A dictation's clips are small; a few at a time keep the first ones first without a burst at the server. */
const FETCHES_AT_ONCE = 3;

async function fetchWhole(url: string): Promise<void> {
  try {
    const reply = await fetch(url);
    await reply.arrayBuffer();
    if (!reply.ok) fetched.delete(url);
  } catch {
    // Not at hand then: the clip is loaded when it is played, as without this.
    fetched.delete(url);
  }
}

export const audio: AudioOutput = {
  fetchAhead(urls) {
    const waiting = urls.filter((url) => !fetched.has(url));
    waiting.forEach((url) => fetched.add(url));
    const next = async (): Promise<void> => {
      const url = waiting.shift();
      if (url === undefined) return;
      await fetchWhole(url);
      return next();
    };
    for (let i = 0; i < FETCHES_AT_ONCE; i++) void next();
  },
  setPlaybackCategory() {
    // The browser has no audio category.
  },
  createClip(url) {
    return new Promise((resolve) => {
      const element = new Audio();
      element.preload = 'auto';
      const ready = () => {
        detach();
        resolve(webClip(element));
      };
      const failed = () => {
        detach();
        element.removeAttribute('src');
        resolve(null);
      };
      const limit = setTimeout(failed, CLIP_LOAD_LIMIT_MS);
      const detach = () => {
        clearTimeout(limit);
        element.removeEventListener('canplaythrough', ready);
        element.removeEventListener('error', failed);
      };
      element.addEventListener('canplaythrough', ready);
      element.addEventListener('error', failed);
      element.src = url;
    });
  },
};
