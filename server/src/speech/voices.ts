import type { SpeechEngine } from './engine';
import { clipVoices, parseClipIdentity, type SpeechVoice } from './identity';

/**
 * One engine over all voices: each clip goes to the engine its identity names, so that older
 * records keep their clips whatever voice new dictations are given. `warmed` is the voice new
 * dictations speak in.
 */
export function createVoiceEngine(engines: Readonly<Record<SpeechVoice, SpeechEngine>>, warmed: SpeechVoice): SpeechEngine {
  return {
    synthesize(identity) {
      const clip = parseClipIdentity(identity);
      if (!clip) return Promise.reject(new Error(`not a clip identity: ${JSON.stringify(identity)}`));
      return engines[clipVoices[clip.voice]].synthesize(identity);
    },
    warm: async () => (await engines[warmed].warm?.()) ?? null,
    async close() {
      await Promise.all(Object.values(engines).map((engine) => engine.close()));
    },
  };
}
