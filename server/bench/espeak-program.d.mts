/** Milliseconds of each run of eSpeak NG's program with these arguments, memory put back between runs. */
export function programTimes(runs: string[][]): Promise<number[]>;
