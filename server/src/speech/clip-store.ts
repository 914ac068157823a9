import { randomBytes } from 'node:crypto';
import type { Stats } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { CLIP_PREFIX, clipPath } from '@velarin/protocol';
import { isCompleteWav, WAV_HEAD_BYTES } from './wav';

/** Where the clip of a digest is kept: its URL path below the clip prefix, under <dataDir>/clips. */
export function clipFile(dataDir: string, digest: string): string {
  return path.resolve(dataDir, 'clips', clipPath(digest).slice(CLIP_PREFIX.length));
}

export interface ClipStoreOptions {
  dataDir: string;
  /** Bytes the clips may take on disk; past it the least recently used go (they can be made again). */
  budgetBytes: number;
  /** Milliseconds of the clock that says when a clip was used. */
  now: () => number;
}

export interface CacheReport {
  clips: number;
  bytes: number;
  /** Temporary files of writes that never ended, removed. */
  temporaryFilesRemoved: number;
  evicted: number;
}

interface StoredClip {
  bytes: number;
  usedAt: number;
  /** When the file's modification time last recorded a use: it orders the clips after a restart. */
  stampedAt: number;
  /** Its header and length were checked. */
  whole: boolean;
}

// A write takes milliseconds, so a temporary file this old belongs to a write that was killed.
const STALE_TEMPORARY_MS = 60_000;
// A clip handed out this recently may still be on its way to a client; it is not evicted.
const IN_USE_MS = 60_000;
const STAMP_INTERVAL_MS = 60 * 60_000;
// Evicting down to a little under the budget leaves room for the next clips without a sweep each.
const EVICT_TO = 0.9;
const CLIP_NAME = /^([0-9a-f]{32})\.wav$/;
const FOLDER_NAME = /^[0-9a-f]{2}$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function removeFile(file: string): Promise<void> {
  await unlink(file).catch((error: unknown) => {
    if (!isMissing(error)) throw error;
  });
}

/** Writes through a synced temporary file, so that neither a reader nor a power cut leaves half a clip. */
async function writeDurably(file: string, content: Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(content);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/** The file's size and time when it holds a whole WAV file; null when it does not or there is none. */
async function wholeWav(file: string): Promise<Stats | null> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  try {
    const info = await handle.stat();
    const head = Buffer.alloc(Math.min(info.size, WAV_HEAD_BYTES));
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return isCompleteWav(head.subarray(0, bytesRead), info.size) ? info : null;
  } finally {
    await handle.close();
  }
}

/**
 * The clip files on disk, with their sizes and last uses, kept within a budget by removing the
 * least recently used. A file is checked whole before it is first handed out.
 */
export class ClipStore {
  /** Digest → its clip, least recently used first. */
  private readonly clips = new Map<string, StoredClip>();
  private bytes = 0;
  /** Until the folder is read, the total is not known and nothing is evicted. */
  private indexed = false;
  /** Folders known to exist, so that a write need not make sure of its own. */
  private readonly folders = new Set<string>();

  constructor(private readonly options: ClipStoreOptions) {}

  file(digest: string): string {
    return clipFile(this.options.dataDir, digest);
  }

  /** The file of a clip known whole, marked as used; undefined when it must be looked at first. */
  whole(digest: string): string | undefined {
    const clip = this.clips.get(digest);
    if (!clip?.whole) return undefined;
    this.markUsed(digest, clip);
    return this.file(digest);
  }

  /** Whether the clip is on disk as far as is known (maybe not checked yet), marked as used. */
  holds(digest: string): boolean {
    const clip = this.clips.get(digest);
    if (clip) this.markUsed(digest, clip);
    return clip !== undefined;
  }

  /**
   * Whether the clip may be on disk: once the folder is read, only a clip it knows is. (Another
   * process writing into the same folder may have made one since; it is made again, alike.)
   */
  mayHold(digest: string): boolean {
    return !this.indexed || this.clips.has(digest);
  }

  /** The file when the clip on disk is whole; a damaged one is removed, to be made again. */
  async verify(digest: string): Promise<string | undefined> {
    const file = this.file(digest);
    const info = await wholeWav(file);
    if (info) {
      this.remember(digest, { bytes: info.size, usedAt: this.options.now(), stampedAt: info.mtimeMs, whole: true });
      return file;
    }
    this.forget(digest);
    await removeFile(file);
    return undefined;
  }

  /** Stores a clip for good and keeps the budget; answers its file. */
  async write(digest: string, wav: Buffer): Promise<string> {
    const file = this.file(digest);
    const folder = path.dirname(file);
    if (!this.folders.has(folder)) {
      await mkdir(folder, { recursive: true });
      this.folders.add(folder);
    }
    await writeDurably(file, wav);
    const now = this.options.now();
    this.remember(digest, { bytes: wav.length, usedAt: now, stampedAt: now, whole: true });
    await this.evict();
    return file;
  }

  /** Reads the folder: removes temporary files of killed writes, learns each clip's size and last use, keeps the budget. */
  async open(): Promise<CacheReport> {
    const folder = path.resolve(this.options.dataDir, 'clips');
    const found: [string, StoredClip][] = [];
    let temporaryFilesRemoved = 0;
    const now = this.options.now();
    const folders = await readdir(folder, { withFileTypes: true }).catch((error: unknown) => {
      if (isMissing(error)) return [];
      throw error;
    });
    for (const entry of folders) {
      if (!entry.isDirectory() || !FOLDER_NAME.test(entry.name)) continue;
      const names = await readdir(path.join(folder, entry.name));
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(folder, entry.name, name);
          const info = await stat(file).catch(() => null);
          if (!info?.isFile()) return;
          if (name.endsWith('.tmp')) {
            if (now - info.mtimeMs < STALE_TEMPORARY_MS) return;
            await removeFile(file);
            temporaryFilesRemoved += 1;
            return;
          }
          const digest = CLIP_NAME.exec(name)?.[1];
          if (digest && digest.startsWith(entry.name)) {
            found.push([digest, { bytes: info.size, usedAt: info.mtimeMs, stampedAt: info.mtimeMs, whole: false }]);
          }
        }),
      );
    }
    // Clips met while the folder was read are the most recently used; the others go before them.
    const met = [...this.clips];
    this.clips.clear();
    this.bytes = 0;
    for (const [digest, clip] of found.sort(([, a], [, b]) => a.usedAt - b.usedAt)) this.remember(digest, clip);
    for (const [digest, clip] of met) this.remember(digest, clip);
    this.indexed = true;
    const evicted = await this.evict();
    return { clips: this.clips.size, bytes: this.bytes, temporaryFilesRemoved, evicted };
  }

  private remember(digest: string, clip: StoredClip): void {
    this.forget(digest);
    this.clips.set(digest, clip);
    this.bytes += clip.bytes;
  }

  private forget(digest: string): void {
    const clip = this.clips.get(digest);
    if (!clip) return;
    this.clips.delete(digest);
    this.bytes -= clip.bytes;
  }

  private markUsed(digest: string, clip: StoredClip): void {
    const now = this.options.now();
    clip.usedAt = now;
    this.clips.delete(digest);
    this.clips.set(digest, clip);
    if (now - clip.stampedAt < STAMP_INTERVAL_MS) return;
    clip.stampedAt = now;
    const time = new Date(now);
    // Only an order hint for the next start: a failure costs nothing.
    utimes(this.file(digest), time, time).catch(() => undefined);
  }

  /** Removes least recently used clips while the budget is passed; answers how many went. */
  private async evict(): Promise<number> {
    if (!this.indexed || this.bytes <= this.options.budgetBytes) return 0;
    const now = this.options.now();
    const gone: string[] = [];
    for (const [digest, clip] of this.clips) {
      if (this.bytes <= this.options.budgetBytes * EVICT_TO || now - clip.usedAt < IN_USE_MS) break;
      this.forget(digest);
      gone.push(digest);
    }
    // A clip that cannot be removed stays on disk uncounted; it is read again at the next start.
    await Promise.all(gone.map((digest) => removeFile(this.file(digest)).catch(() => undefined)));
    return gone.length;
  }
}
