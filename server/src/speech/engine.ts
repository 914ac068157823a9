/** What one worker of an engine holds in memory, in bytes. */
export interface WorkerMemory {
  /** Its JavaScript heap. */
  heapBytes: number;
  /** The speech program's own memory, with anything kept to reset it between clips. */
  speechBytes: number;
}

/** Turns a clip identity into speech. Recorded or other engines can stand in for eSpeak NG. */
export interface SpeechEngine {
  /** A complete WAV file speaking the identity's text. */
  synthesize(identity: string): Promise<Buffer>;
  /** Starts what the first clip would otherwise wait for; answers a worker's memory when there are workers. */
  warm?(): Promise<WorkerMemory | null>;
  close(): Promise<void>;
}
