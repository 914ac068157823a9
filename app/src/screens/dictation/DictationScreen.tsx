import { Slider } from '../../platform/slider';
import type { DictationRecord, Id, UserInfo } from '@velarin/protocol';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { clipUrl } from '../../core/clip';
import { lookup } from '../../core/lookup';
import { orderedKeys } from '../../core/memberOrder';
import { naturalOrder, shuffledOrder } from '../../core/playOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { audio } from '../../platform/audio';
import type { Clip } from '../../platform/audio/types';
import { pictures } from '../../static';
import { GBody, Matts, XButton } from '../../widgets';
import { colours, overlayColour } from '../../widgets/theme';
import { PlayerControl } from './PlayerControl';
import { DEFAULT_PLAY_SETTINGS, readPlaySettings, type PlaySettings } from './playSettings';
import { PreparedClips } from './preparedClips';

audio.setPlaybackCategory();

const icons = pictures.player;
const TICK_MS = 1000;
const REPEAT_WAIT_MS = 1500;

interface PlayerFields extends PlaySettings {
  tid: Id | null;
  uInfo: Partial<UserInfo>;
  usersDictation: Partial<DictationRecord>;
  /** The words, in the key order of the record's `words`. */
  dictation: string[];
  /** The play order: positions in `dictation` as decimal texts. */
  dictationIndex: string[];
  /** Place in the play order; -1 right after the order was switched. */
  UIIndex: number;
  UIPlayState: boolean;
  UIList: boolean;
  /** Ticks of the pause still to run. */
  Interval: number;
  /** A clip sequence is running; the ticker holds the countdown meanwhile. */
  PlayState: boolean;
  /** Repetitions still to start in the running sequence. */
  PlayLoop: number;
}

type State = ScreenState & PlayerFields;

/** Reads a dictation aloud word by word, showing only the pinyin, and then leads to the check. */
export class DictationScreen extends ApiBase<ScreenProps, State> {
  readonly _PreReplayTimes = [1, 2, 3, 4, 5];
  readonly _PrePlayInterval = [3, 6, 9, 12, 15];
  /** Clip URL per word or example text. */
  readonly WavCache = new Map<string, string>();

  // The pending steps of a sequence run later than the handlers that start them and must see
  // every change at once, so the screen keeps its fields here and hands each change to React too.
  private readonly live: PlayerFields = {
    tid: this.val<Id>('tid'),
    uInfo: {},
    usersDictation: {},
    dictation: [],
    dictationIndex: [],
    UIIndex: 0,
    ...DEFAULT_PLAY_SETTINGS,
    UIPlayState: false,
    UIList: false,
    Interval: 3,
    PlayState: false,
    PlayLoop: 0,
  };
  private readonly clips = new PreparedClips(audio);
  /**
   * The controls that play or change the settings wait for the dictation: an early press would
   * end an empty one at once, and the load would put the stored settings over a change made meanwhile.
   */
  private loaded = false;
  private unmounted = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private repeatWait: ReturnType<typeof setTimeout> | null = null;
  /** Counts the sequences started; a step of an older one finds itself superseded and stops. */
  private sequence = 0;
  private sounding: Clip | null = null;

  constructor(props: ScreenProps) {
    super(props);
    this.state = { ...this.state, ...this.live };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听写');
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.onLoad();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.unmounted = true;
    if (this.ticker) clearInterval(this.ticker);
    this.sequence++;
    this.cutShort();
    this.clips.releaseAll();
  }

  override onBlur(): void {
    this.pause();
  }

  onLoad(): void {
    const tid = this.val<Id>('tid');
    this.uInfo((uInfo) => {
      this.dbGet(this.G.播放控制, (missing, stored) => {
        const settings = missing ? DEFAULT_PLAY_SETTINGS : readPlaySettings(stored);
        this.dictationDetails(tid as Id, (error, record) => {
          if (this.unmounted) return;
          if (error) this.err(error);
          const usersDictation: Partial<DictationRecord> = (!error && record) || {};
          const hasWords = typeof usersDictation.words === 'object' && usersDictation.words !== null;
          const dictation = hasWords ? orderedKeys(usersDictation.words) : [];
          const dictationIndex = settings.UIPlayDisorder ? shuffledOrder(dictation.length) : naturalOrder(dictation.length);
          if (hasWords) this.dbSet(this.G.播放顺序, dictationIndex);
          this.loaded = true;
          this.put({ tid, uInfo, ...settings, usersDictation, dictation, dictationIndex });
        });
      });
    });
  }

  onChangeTimes = (): void => {
    if (!this.loaded) return;
    this.put({ UIPlayTimes: (this.live.UIPlayTimes + 1) % this._PreReplayTimes.length });
    this.savePlaySettings();
  };

  onChangeInterval = (): void => {
    if (!this.loaded) return;
    const UIPlayInterval = (this.live.UIPlayInterval + 1) % this._PrePlayInterval.length;
    this.put({ UIPlayInterval, Interval: Math.min(this.live.Interval, this._PrePlayInterval[UIPlayInterval]) });
    this.savePlaySettings();
  };

  onPlayPrevious = (): void => {
    if (!this.loaded) return;
    this.put({ UIIndex: Math.max(this.live.UIIndex - 1, 0) });
    this.playAudio();
  };

  onPlay = (): void => {
    if (!this.loaded) return;
    if (this.live.UIPlayState) return this.pause();
    const atEnd = this.live.UIIndex >= this.live.dictation.length - 1;
    this.put({ UIPlayState: true, ...(atEnd ? { UIIndex: 0 } : {}) });
    this.playAudio();
  };

  onPlayNext = (): void => {
    if (!this.loaded) return;
    this.put({ UIIndex: Math.min(this.live.UIIndex + 1, this.live.dictation.length - 1) });
    this.playAudio();
  };

  onChangeIndex = (value: number): void => {
    this.put({ UIIndex: Math.round(value) });
  };

  onShowCheck = (): void => {
    this.put({ UIList: !this.live.UIList });
  };

  onOpenCheck = (): void => {
    this.replace('检查', { tid: this.live.tid as Id });
  };

  onChangeDisorder = (): void => {
    if (!this.loaded) return;
    const UIPlayDisorder = !this.live.UIPlayDisorder;
    const count = this.live.dictation.length;
    const dictationIndex = UIPlayDisorder ? shuffledOrder(count) : naturalOrder(count);
    // -1: the next advance, which adds one first, lands on the first word of the new order.
    this.put({ UIPlayDisorder, dictationIndex, UIIndex: -1 });
    this.savePlaySettings();
    this.dbSet(this.G.播放顺序, dictationIndex);
  };

  /** Starts a clip sequence for the current word, cancelling any that is still running. */
  playAudio(): void {
    const word = this.wordAt(this.live.UIIndex);
    const example = word === undefined ? undefined : (lookup<string>(word, this.live.usersDictation.example) ?? undefined);
    const wordUrl = this._loadwav(word);
    const exampleUrl = this._loadwav(example);
    this.cutShort();
    const sequence = ++this.sequence;
    this.clips.keepOnly([wordUrl, exampleUrl]);
    this.put({ Interval: this.pauseLength(), PlayState: true, PlayLoop: this._PreReplayTimes[this.live.UIPlayTimes] });
    this._play(wordUrl, exampleUrl, () => this.onPlayed(), sequence);
  }

  /** Plays word and example clip once per repetition, with a wait between repetitions. */
  _play(wordUrl: string | null, exampleUrl: string | null, completion: () => void, sequence: number): void {
    const repetition = async () => {
      this.put({ PlayLoop: this.live.PlayLoop - 1 });
      // The word's clip is asked for first; the example then loads while the word sounds.
      const word = this._playwav(wordUrl, sequence);
      if (this.live.UIPlayState) this.clips.prepare(exampleUrl);
      await word;
      if (sequence !== this.sequence) return;
      await this._playwav(exampleUrl, sequence);
      if (sequence !== this.sequence) return;
      if (this.live.PlayLoop <= 0) return completion();
      if (this.live.UIPlayState) this.clips.prepare(wordUrl);
      this.repeatWait = setTimeout(() => {
        this.repeatWait = null;
        if (this.isPlaying(sequence)) void repetition();
      }, REPEAT_WAIT_MS);
    };
    void repetition();
  }

  /** One clip: skipped when paused, without a URL or when it fails to load; released once it has ended. */
  async _playwav(url: string | null, sequence: number): Promise<void> {
    if (!url || !this.isPlaying(sequence)) return;
    const clip = await this.clips.take(url);
    if (!clip) return;
    if (!this.isPlaying(sequence)) return clip.release();
    this.sounding = clip;
    await clip.play();
    if (this.sounding === clip) this.sounding = null;
    clip.release();
  }

  _loadwav(text: string | undefined): string | null {
    if (!text) return null;
    const cached = this.WavCache.get(text);
    if (cached) return cached;
    const identity = lookup<string>(text, this.live.usersDictation.wav);
    if (typeof identity !== 'string') return null;
    const url = clipUrl(this.G.server, identity, this.getVersion());
    this.WavCache.set(text, url);
    return url;
  }

  /** The end of a sequence: the countdown takes over, or after the last word the check follows. */
  private onPlayed(): void {
    this.put({ PlayState: false });
    const { UIIndex, UIPlayState, dictation, usersDictation } = this.live;
    if (!UIPlayState) return;
    if (UIIndex >= dictation.length - 1) {
      this.put({ UIIndex: 0, UIPlayState: false });
      this.replace('检查', { tid: usersDictation.tid as Id });
      return;
    }
    this.clips.prepare(this._loadwav(this.wordAt(UIIndex + 1)));
  }

  private tick(): void {
    const { UIPlayState, PlayState, Interval, UIIndex } = this.live;
    if (!UIPlayState || PlayState) return;
    if (Interval - 1 > 0) return this.put({ Interval: Interval - 1 });
    this.put({ UIIndex: UIIndex + 1, Interval: this.pauseLength() });
    this.playAudio();
  }

  /** Pausing is immediate: the sounding clip is cut short and nothing prepared is kept. */
  private pause(): void {
    this.put({ UIPlayState: false });
    this.cutShort();
    this.clips.releaseAll();
  }

  private cutShort(): void {
    if (this.repeatWait) clearTimeout(this.repeatWait);
    this.repeatWait = null;
    const clip = this.sounding;
    this.sounding = null;
    clip?.stop();
  }

  private isPlaying(sequence: number): boolean {
    return sequence === this.sequence && this.live.UIPlayState;
  }

  private wordAt(place: number): string | undefined {
    const position = this.live.dictationIndex[place];
    return position === undefined ? undefined : this.live.dictation[Number(position)];
  }

  private pauseLength(): number {
    return this._PrePlayInterval[this.live.UIPlayInterval];
  }

  private savePlaySettings(): void {
    const { UIPlayTimes, UIPlayInterval, UIPlayDisorder } = this.live;
    this.dbSet(this.G.播放控制, { UIPlayTimes, UIPlayInterval, UIPlayDisorder });
  }

  private put(change: Partial<PlayerFields>): void {
    Object.assign(this.live, change);
    this.setState(change as State);
  }

  override render() {
    const { dictation, dictationIndex, UIIndex, UIPlayTimes, UIPlayInterval, UIPlayDisorder, UIPlayState, UIList } = this.state;
    const word = this.wordAt(UIIndex);
    const pinyin = word === undefined ? '' : (lookup<string>(word, this.state.usersDictation.pinyin) ?? '');
    const current = dictationIndex[UIIndex];
    return (
      <GBody>
        <View style={styles.stage}>
          <Text style={styles.pinyin}>{pinyin}</Text>
        </View>
        <View style={styles.progress}>
          <Text testID="position" style={styles.count}>
            {UIIndex + 1}
          </Text>
          <Slider
            style={styles.slider}
            minimumValue={0}
            // The slider refuses an empty range: with one word or none it stays put at 0.
            maximumValue={Math.max(dictation.length - 1, 1)}
            disabled={dictation.length < 2}
            step={1}
            value={Math.max(UIIndex, 0)}
            onValueChange={this.onChangeIndex}
            minimumTrackTintColor={colours.accent}
            maximumTrackTintColor={colours.grey}
            thumbTintColor={colours.accent}
          />
          <Text testID="word-count" style={styles.count}>
            {dictation.length}
          </Text>
        </View>
        <View style={styles.controls}>
          <PlayerControl i={icons.repeat} n={this._PreReplayTimes[UIPlayTimes]} onPress={this.onChangeTimes}>
            重播次数
          </PlayerControl>
          <PlayerControl i={icons.previous} onPress={this.onPlayPrevious}>
            上一个
          </PlayerControl>
          <PlayerControl i={UIPlayState ? icons.pause : icons.play} onPress={this.onPlay}>
            {UIPlayState ? '暂停' : '播放'}
          </PlayerControl>
          <PlayerControl i={icons.next} onPress={this.onPlayNext}>
            下一个
          </PlayerControl>
          <PlayerControl i={icons.interval} n={this._PrePlayInterval[UIPlayInterval]} onPress={this.onChangeInterval}>
            播放间隔
          </PlayerControl>
        </View>
        <View style={styles.bottom}>
          <PlayerControl i={icons.playlist} onPress={this.onShowCheck}>
            播放列表
          </PlayerControl>
          <XButton title="听写检查" onPress={this.onOpenCheck} />
          <PlayerControl i={UIPlayDisorder ? icons.ordered : icons.shuffled} onPress={this.onChangeDisorder}>
            {UIPlayDisorder ? '顺序播放' : '乱序播放'}
          </PlayerControl>
        </View>
        <Modal transparent visible={UIList} animationType="fade" onRequestClose={this.onShowCheck}>
          <View style={[styles.backdrop, { paddingTop: this.statusBarHeight + 10 }]}>
            <View style={styles.panel}>
              <ScrollView contentContainerStyle={styles.tiles}>
                {dictation.map((entry, position) => (
                  <Matts key={entry} style={String(position) === current ? styles.currentTile : undefined}>
                    {entry}
                  </Matts>
                ))}
              </ScrollView>
              <XButton title="关闭" stage="wait" onPress={this.onShowCheck} style={styles.close} />
            </View>
          </View>
        </Modal>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  pinyin: { fontSize: 50, textAlign: 'center', color: '#333' },
  progress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  count: { minWidth: 28, textAlign: 'center', fontSize: 14, color: '#333' },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  controls: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8, paddingVertical: 16 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 32 },
  backdrop: { flex: 1, backgroundColor: overlayColour, paddingHorizontal: 10, paddingBottom: 10 },
  panel: { flex: 1, backgroundColor: '#FFF', borderRadius: 6, padding: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  currentTile: { borderColor: colours.accent },
  close: { alignSelf: 'center', marginTop: 10 },
});
