export { clipIdentity, parseClipIdentity, clipDigest, clipSyllables, clipVoices, CLIP_ENGINE_VERSION } from './identity';
export type { ClipText, ClipVoice } from './identity';
export type { SpeechEngine, WorkerMemory } from './engine';
export { createEspeakEngine, defaultEspeakWorkers, espeakVoiceDefaults } from './espeak-engine';
export type { EspeakEngine, EspeakOptions } from './espeak-engine';
export { createClipMaker, ClipIdentityError } from './clip-maker';
export type { CachingClipMaker, ClipMaker, ClipMakerOptions, StartReport } from './clip-maker';
export { clipFile } from './clip-store';
export type { CacheReport } from './clip-store';
