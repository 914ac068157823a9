// Watches the clips the page plays: every start and end of an audio element, with its time.
import { createHash } from 'node:crypto';
import { clipPath, type DictationRecord } from '@velarin/protocol';
import type { Page } from 'playwright-core';

export interface ClipEvent {
  kind: 'play' | 'ended';
  /** Path of the clip, without origin and query. */
  path: string;
  /** Milliseconds on the page's clock. */
  at: number;
}

interface Watched {
  clipEvents: ClipEvent[];
}

/** Must run before the app loads: it wraps the media element's play. */
export async function watchClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ClipEvent[] = [];
    (window as unknown as Watched).clipEvents = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const path = new URL(this.currentSrc || this.src).pathname;
      log.push({ kind: 'play', path, at: performance.now() });
      this.addEventListener('ended', () => log.push({ kind: 'ended', path, at: performance.now() }), { once: true });
      return play.call(this);
    };
  });
}

export function clipEvents(page: Page): Promise<ClipEvent[]> {
  return page.evaluate(() => (window as unknown as Watched).clipEvents);
}

/** Waits until the clip has reached the kind of event given: begun to play, or ended. */
export async function clipReached(page: Page, kind: ClipEvent['kind'], path: string): Promise<void> {
  await page.waitForFunction(
    ([kind, path]) => (window as unknown as Watched).clipEvents.some((event) => event.kind === kind && event.path === path),
    [kind, path] as const,
    { timeout: 30_000 },
  );
}

/** The clip path of a word or example text, worked out from the record's clip identity. */
export function expectedClipPath(record: DictationRecord, text: string): string {
  const identity = record.wav[text];
  if (identity === undefined) throw new Error(`no clip for "${text}"`);
  return clipPath(createHash('md5').update(identity, 'utf8').digest('hex'));
}

/** The clips of one word in the order they sound: the word, then its example where it has one. */
export function clipsOfWord(record: DictationRecord, word: string): string[] {
  const example = record.example[word];
  return [word, ...(example === undefined ? [] : [example])].map((text) => expectedClipPath(record, text));
}
