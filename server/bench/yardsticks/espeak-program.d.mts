export interface Program {
  /** Milliseconds of each run of eSpeak NG's program with these arguments, memory put back between runs. */
  times(runs: string[][]): number[];
}

/** One instance of eSpeak NG's program, kept for the whole benchmark. */
export function startProgram(): Promise<Program>;
