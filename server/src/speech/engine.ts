/** Turns a clip identity into speech. Recorded or other engines can stand in for eSpeak NG. */
export interface SpeechEngine {
  /** A complete WAV file speaking the identity's text. */
  synthesize(identity: string): Promise<Buffer>;
  close(): Promise<void>;
}
