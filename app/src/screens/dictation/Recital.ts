import type { DictationRecord } from '@velarin/protocol';

import type { Clock } from '../../core/clock';
import { lookup } from '../../core/lookup';
import { naturalOrder, shuffledOrder } from '../../core/playOrder';
import type { AudioOutput, Clip } from '../../platform/audio/types';
import { DEFAULT_PLAY_SETTINGS, type PlaySettings } from './playSettings';
import { PreparedClips } from './preparedClips';

/** Plays per word, chosen by `UIPlayTimes`. */
export const REPLAY_TIMES = [1, 2, 3, 4, 5];
/** Pause after a word in ticks of the ticker, chosen by `UIPlayInterval`. */
export const PAUSE_TICKS = [3, 6, 9, 12, 15];
const TICK_MS = 1000;
const REPEAT_WAIT_MS = 1500;

export interface RecitalState extends PlaySettings {
  /** The words, in the key order of the record's `words`. */
  dictation: string[];
  /** The play order: positions in `dictation` as decimal texts. */
  dictationIndex: string[];
  /** Place in the play order; -1 right after the order was switched. */
  UIIndex: number;
  UIPlayState: boolean;
  /** Ticks of the pause still to run. */
  Interval: number;
  /** A clip sequence is running; the ticker holds the countdown meanwhile. */
  PlayState: boolean;
  /** Repetitions still to start in the running sequence. */
  PlayLoop: number;
}

/** The parts of a dictation's record that lead from a word to its clips. */
export type ClipTexts = Partial<Pick<DictationRecord, 'example' | 'wav'>>;

export interface RecitalListener {
  /** Every change of the state, reported as it happens. */
  changed(change: Partial<RecitalState>): void;
  /** The pause after the last word has run out: the dictation is over. */
  ended(): void;
}

export interface RecitalSetup {
  audio: AudioOutput;
  clock: Clock;
  /** The address of the clip with the given identity. */
  clipUrl(identity: string): string;
  listener: RecitalListener;
}

/** The word at a place of the play order, if there is one. */
export function wordAt({ dictation, dictationIndex }: Pick<RecitalState, 'dictation' | 'dictationIndex'>, place: number): string | undefined {
  const position = dictationIndex[place];
  return position === undefined ? undefined : dictation[Number(position)];
}

/**
 * Reads a dictation aloud: per word its clip and its example's, repeated with a wait between the
 * repetitions, then a pause counted down by a one-second ticker, after which the next word starts.
 */
export class Recital {
  /** Clip URL per word or example text, computed once. */
  readonly clipUrls = new Map<string, string>();
  // Pending steps read the state when they run, so it changes here first and is reported after.
  private readonly live: RecitalState = {
    dictation: [],
    dictationIndex: [],
    UIIndex: 0,
    ...DEFAULT_PLAY_SETTINGS,
    UIPlayState: false,
    Interval: PAUSE_TICKS[DEFAULT_PLAY_SETTINGS.UIPlayInterval],
    PlayState: false,
    PlayLoop: 0,
  };
  private texts: ClipTexts = {};
  private readonly clips: PreparedClips;
  private ticker: unknown = null;
  private repeatWait: unknown = null;
  /** Counts the sequences started; a step of an older one finds itself superseded and stops. */
  private sequence = 0;
  private sounding: Clip | null = null;

  constructor(private readonly setup: RecitalSetup) {
    this.clips = new PreparedClips(setup.audio);
  }

  get state(): Readonly<RecitalState> {
    return this.live;
  }

  /** Starts the ticker, which beats from now on whether playing or not. */
  start(): void {
    this.ticker = this.setup.clock.setInterval(() => this.tick(), TICK_MS);
  }

  /** Stops for good: the ticker, the sequence and the sound. */
  close(): void {
    this.setup.clock.clearInterval(this.ticker);
    this.sequence++;
    this.cutShort();
    this.clips.releaseAll();
  }

  /** Takes the dictation's words and settings; the order is shuffled anew when the settings ask for it. */
  load(dictation: string[], texts: ClipTexts, settings: PlaySettings): void {
    this.texts = texts;
    const dictationIndex = settings.UIPlayDisorder ? shuffledOrder(dictation.length) : naturalOrder(dictation.length);
    this.put({ ...settings, dictation, dictationIndex });
    // The whole dictation's clips at once, in play order: a connection lost later leaves no word silent.
    const urls = dictationIndex.flatMap((_, place) => this.clipsAt(place));
    this.setup.audio.fetchAhead(urls.filter((url): url is string => url !== null));
  }

  /** Plays the current word, or the first one when at the last word or beyond. */
  play(): void {
    const atEnd = this.live.UIIndex >= this.live.dictation.length - 1;
    this.put({ UIPlayState: true, ...(atEnd ? { UIIndex: 0 } : {}) });
    this.playCurrent();
  }

  /** Pausing is immediate: the sounding clip is cut short and nothing prepared is kept. */
  pause(): void {
    this.put({ UIPlayState: false });
    this.cutShort();
    this.clips.releaseAll();
  }

  previous(): void {
    this.put({ UIIndex: Math.max(this.live.UIIndex - 1, 0) });
    this.playCurrent();
  }

  next(): void {
    this.put({ UIIndex: Math.min(this.live.UIIndex + 1, this.live.dictation.length - 1) });
    this.playCurrent();
  }

  /** Sets the place without a sound and without touching the countdown. */
  moveTo(place: number): void {
    this.put({ UIIndex: place });
  }

  /** The next repeat count, round from 5 to 1; a running sequence keeps its own. */
  nextRepeatCount(): void {
    this.put({ UIPlayTimes: (this.live.UIPlayTimes + 1) % REPLAY_TIMES.length });
  }

  /** The next pause, round from 15 to 3; a countdown longer than the new pause is cut to it. */
  nextPause(): void {
    const UIPlayInterval = (this.live.UIPlayInterval + 1) % PAUSE_TICKS.length;
    this.put({ UIPlayInterval, Interval: Math.min(this.live.Interval, PAUSE_TICKS[UIPlayInterval]) });
  }

  /** Switches between the natural and a fresh shuffled order; a running sequence goes on with its word. */
  switchOrder(): void {
    const UIPlayDisorder = !this.live.UIPlayDisorder;
    const count = this.live.dictation.length;
    const dictationIndex = UIPlayDisorder ? shuffledOrder(count) : naturalOrder(count);
    // -1: the next advance, which adds one first, lands on the first word of the new order.
    this.put({ UIPlayDisorder, dictationIndex, UIIndex: -1 });
  }

  /** Starts a clip sequence for the current word, cancelling any that is still running. */
  private playCurrent(): void {
    const [wordUrl, exampleUrl] = this.clipsAt(this.live.UIIndex);
    this.cutShort();
    this.sequence++;
    this.clips.keepOnly([wordUrl, exampleUrl]);
    this.prepare(wordUrl, exampleUrl);
    this.put({ Interval: this.pauseLength(), PlayState: true, PlayLoop: REPLAY_TIMES[this.live.UIPlayTimes] });
    this.recite(wordUrl, exampleUrl, () => this.played());
  }

  /** Plays word and example clip once per repetition, with a wait between repetitions. */
  private recite(wordUrl: string | null, exampleUrl: string | null, completion: () => void): void {
    const sequence = this.sequence;
    const repetition = async () => {
      this.put({ PlayLoop: this.live.PlayLoop - 1 });
      await this.playClip(wordUrl, sequence);
      if (sequence !== this.sequence) return;
      await this.playClip(exampleUrl, sequence);
      if (sequence !== this.sequence) return;
      if (this.live.PlayLoop <= 0) return completion();
      this.prepare(wordUrl, exampleUrl);
      this.repeatWait = this.setup.clock.setTimeout(() => {
        this.repeatWait = null;
        if (this.isPlaying(sequence)) void repetition();
      }, REPEAT_WAIT_MS);
    };
    void repetition();
  }

  /** One clip: skipped when paused, without a URL or when it fails to load; released once it has ended. */
  private async playClip(url: string | null, sequence = this.sequence): Promise<void> {
    if (!url || !this.isPlaying(sequence)) return;
    const clip = await this.clips.take(url);
    if (!clip) return;
    if (!this.isPlaying(sequence)) return clip.release();
    this.sounding = clip;
    await clip.play();
    if (this.sounding === clip) this.sounding = null;
    clip.release();
  }

  /** The clip URL of a word or example text; none when the record has no clip for it. */
  clipOf(text: string | undefined): string | null {
    if (!text) return null;
    const cached = this.clipUrls.get(text);
    if (cached) return cached;
    const identity = lookup<string>(text, this.texts.wav);
    if (typeof identity !== 'string') return null;
    const url = this.setup.clipUrl(identity);
    this.clipUrls.set(text, url);
    return url;
  }

  /** The end of a sequence: the countdown takes over, and the next word's clips load meanwhile. */
  private played(): void {
    this.put({ PlayState: false });
    if (this.live.UIPlayState) this.prepare(...this.clipsAt(this.live.UIIndex + 1));
  }

  private tick(): void {
    const { UIPlayState, PlayState, Interval, UIIndex, dictation } = this.live;
    if (!UIPlayState || PlayState) return;
    if (Interval - 1 > 0) return this.put({ Interval: Interval - 1 });
    // The last word gets its pause like every other, so that the pupil can write it before the check.
    if (UIIndex >= dictation.length - 1) return this.end();
    this.put({ UIIndex: UIIndex + 1, Interval: this.pauseLength() });
    this.playCurrent();
  }

  private end(): void {
    this.put({ UIIndex: 0, UIPlayState: false });
    this.setup.listener.ended();
  }

  /** Loads a word's clip and its example's together, ahead of their play; nothing loads while paused. */
  private prepare(wordUrl: string | null, exampleUrl: string | null): void {
    if (!this.live.UIPlayState) return;
    this.clips.prepare(wordUrl);
    this.clips.prepare(exampleUrl);
  }

  private clipsAt(place: number): [string | null, string | null] {
    const word = wordAt(this.live, place);
    const example = word === undefined ? undefined : (lookup<string>(word, this.texts.example) ?? undefined);
    return [this.clipOf(word), this.clipOf(example)];
  }

  private cutShort(): void {
    if (this.repeatWait !== null) this.setup.clock.clearTimeout(this.repeatWait);
    this.repeatWait = null;
    const clip = this.sounding;
    this.sounding = null;
    clip?.stop();
  }

  private isPlaying(sequence: number): boolean {
    return sequence === this.sequence && this.live.UIPlayState;
  }

  private pauseLength(): number {
    return PAUSE_TICKS[this.live.UIPlayInterval];
  }

  private put(change: Partial<RecitalState>): void {
    Object.assign(this.live, change);
    this.setup.listener.changed(change);
  }
}
