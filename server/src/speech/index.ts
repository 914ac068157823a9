export { clipIdentity, parseClipIdentity, clipDigest, clipVoices, CLIP_ENGINE_VERSION } from './identity';
export type { ClipText, ClipVoice } from './identity';
export type { SpeechEngine } from './engine';
export { createEspeakEngine, defaultEspeakWorkers } from './espeak-engine';
export type { EspeakEngine, EspeakOptions } from './espeak-engine';
export { createClipMaker, clipFile, ClipIdentityError } from './clip-maker';
export type { ClipMaker, ClipMakerOptions, ClipLog } from './clip-maker';
