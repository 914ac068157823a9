/*
 * Plays remote clips on the phone through expo-audio. `createClip` waits for a new player to load
 * and hands it over as a `Clip`, or gives null on an error or when the time limit passes. From
 * then on the clip owns the player, and its own status listener settles the pending play.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { playEnd } from './playEnd';
import { CLIP_LOAD_LIMIT_MS, type AudioOutput, type Clip } from './types';

function nativeClip(player: AudioPlayer): Clip {
  const { settle, untilEnded } = playEnd();
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.didJustFinish || status.error) settle();
  });
  return {
    play() {
      return untilEnded(() => player.play());
    },
    stop() {
      player.pause();
      // The listener settles on a finish or an error; a stop has to settle the waiting `play`
      // itself.
      settle();
    },
    release() {
      subscription.remove();
      player.remove();
      settle();
    },
  };
}

export const audio: AudioOutput = {
  setPlaybackCategory() {
    void setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});
  },
  // The player streams each clip from its address; it keeps no copy that a fetch made now could fill.
  fetchAhead() {},
  createClip(url) {
    return new Promise((resolve) => {
      const player = createAudioPlayer({ uri: url });
      let answered = false;
      const limit = setTimeout(() => answer(false), CLIP_LOAD_LIMIT_MS);
      const answer = (loaded: boolean) => {
        // Loading, an error and the time limit compete; the first answer wins, so a late one
        // cannot remove a player already handed over.
        if (answered) return;
        answered = true;
        clearTimeout(limit);
        subscription.remove();
        if (loaded) return resolve(nativeClip(player));
        player.remove();
        resolve(null);
      };
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) answer(false);
        else if (status.isLoaded) answer(true);
      });
      // The player may have loaded before the listener was attached.
      if (player.isLoaded) answer(true);
    });
  },
};
