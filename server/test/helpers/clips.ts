import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ClipMaker } from '../../src/speech/index';
import { clipDigest } from '../../src/speech/index';

/** A valid 8 kHz mono 16-bit WAV file holding these bytes as its sound. */
export function wavOf(sound: Buffer): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + sound.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(sound.length, 40);
  return Buffer.concat([header, sound]);
}

/** A valid, silent, 8 kHz mono WAV of a few samples. */
export function tinyWav(samples = 8): Buffer {
  return wavOf(Buffer.alloc(samples * 2));
}

/** Writes a tiny WAV per identity once, like the real maker's cache, and remembers what it made. */
export class FakeClipMaker implements ClipMaker {
  readonly made: string[] = [];
  /** Every clip asked for, with who asked. */
  readonly asked: [identity: string, requester: string | undefined][] = [];
  readonly prefetched: string[][] = [];
  readonly owners: string[] = [];
  closed = false;

  constructor(private readonly dataDir: string) {}

  activity(): { queued: number; made: number } {
    return { queued: 0, made: this.made.length };
  }

  async ensure(identity: string, requester?: string): Promise<string> {
    this.asked.push([identity, requester]);
    const digest = clipDigest(identity);
    const folder = join(this.dataDir, 'clips', digest.slice(0, 2));
    const file = join(folder, `${digest}.wav`);
    if (!existsSync(file)) {
      await mkdir(folder, { recursive: true });
      await writeFile(file, tinyWav());
      this.made.push(identity);
    }
    return file;
  }

  prefetch(identities: Iterable<string>, owner: string): void {
    this.prefetched.push([...identities]);
    this.owners.push(owner);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
