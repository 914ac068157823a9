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

export const audio: AudioOutput = {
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
