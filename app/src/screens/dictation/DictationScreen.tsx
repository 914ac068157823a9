/*
 * Plays a dictation through a Recital and draws the player around it. The Recital owns the
 * playback state and its listener merges each change into the component state, so render works
 * from this.state while the press handlers ask recital.state. On mount the user info, the stored
 * settings and the record are fetched one after another, and only the last answer loads the
 * recital and unlocks the player's controls. The end of the recital, the check button and the
 * sheet link each replace this screen with the check.
 */
import type { DictationRecord, Id, UserInfo } from '@velarin/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { clipUrl } from '../../core/clip';
import { systemClock } from '../../core/clock';
import { lookup } from '../../core/lookup';
import { orderedKeys } from '../../core/memberOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { audio } from '../../platform/audio';
import { Slider } from '../../platform/slider';
import { pictures } from '../../static';
import { GBody, XButton } from '../../widgets';
import { colours } from '../../widgets/theme';
import { PlayerControl } from './PlayerControl';
import { Playlist } from './Playlist';
import { DEFAULT_PLAY_SETTINGS, readPlaySettings } from './playSettings';
import { PAUSE_TICKS, Recital, REPLAY_TIMES, wordAt, type RecitalState } from './Recital';
import { SheetLink } from './SheetLink';

audio.setPlaybackCategory();

const icons = pictures.player;

/**
 * The recital's fields lie flat beside the screen's own, so a change from the recital can go to
 * setState without being repacked.
 */
interface PlayerFields extends RecitalState {
  tid: Id | null;
  uInfo: Partial<UserInfo>;
  /**
   * Empty until the load has finished, and still empty after a failed one, so every member may be
   * absent.
   */
  usersDictation: Partial<DictationRecord>;
  UIList: boolean;
}

type State = ScreenState & PlayerFields;

/** Reads a dictation aloud word by word, showing only the pinyin, and then leads to the check. */
export class DictationScreen extends ApiBase<ScreenProps<'听写'>, State> {
  readonly _PreReplayTimes = REPLAY_TIMES;
  readonly _PrePlayInterval = PAUSE_TICKS;

  /**
   * A field initialiser, so it runs before the constructor's body, which copies recital.state. The
   * callbacks read this.G and this.state when they are called, not here.
   */
  private readonly recital = new Recital({
    audio,
    clock: systemClock,
    clipUrl: (identity) => clipUrl(this.G.server, identity, this.getVersion()),
    listener: {
      // setState merges, so fields missing from the change keep their values; the cast only
      // satisfies the type.
      changed: (change) => this.setState(change as State),
      ended: () => this.replace('检查', { tid: this.state.usersDictation.tid as Id }),
    },
  });
  /**
   * The controls that play or change the settings wait for the dictation: an early press would
   * end an empty one, and the load would put the stored settings over a change made meanwhile.
   */
  private loaded = false;
  /**
   * Tells the last callback of onLoad that its answer came after the screen had gone.
   */
  private unmounted = false;

  constructor(props: ScreenProps<'听写'>) {
    super(props);
    // The base class's state is kept, and the recital's initial fields are spread in so that the
    // first render already finds them.
    this.state = { ...this.state, tid: this.val('tid'), uInfo: {}, usersDictation: {}, UIList: false, ...this.recital.state };
  }

  /** Clip URL per word or example text. */
  get WavCache(): ReadonlyMap<string, string> {
    return this.recital.clipUrls;
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听写');
    this.recital.start();
    this.onLoad();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.unmounted = true;
    this.recital.close();
  }

  /**
   * Leaving only pauses. This class has no counterpart that resumes, so playback waits for a press
   * of play.
   */
  override onBlur(): void {
    this.recital.pause();
  }

  /**
   * The steps are nested because recital.load takes the words, the record and the settings in one
   * call and so needs all of them first.
   */
  onLoad(): void {
    const tid = this.val('tid');
    this.uInfo((uInfo) => {
      this.dbGet(this.G.播放控制, (missing, stored) => {
        const settings = missing ? DEFAULT_PLAY_SETTINGS : readPlaySettings(stored);
        this.dictationDetails(tid as Id, (error, record) => {
          // Checked after the last wait, so a closed screen neither loads its recital nor writes
          // to the store.
          if (this.unmounted) return;
          if (error) this.err(error);
          // An error and an empty answer both become an empty record: the recital then gets no
          // words, and the stored order and content stay as they were.
          const usersDictation: Partial<DictationRecord> = (!error && record) || {};
          // The null test is needed because typeof null is also 'object'.
          const hasWords = typeof usersDictation.words === 'object' && usersDictation.words !== null;
          this.recital.load(hasWords ? orderedKeys(usersDictation.words) : [], usersDictation, settings);
          if (hasWords) {
            // Must follow recital.load, since the order saved is the one the recital holds after
            // loading.
            this.dbSet(this.G.播放顺序, this.recital.state.dictationIndex);
            // For the check, which may have to open with the connection gone.
            this.dbSet(this.G.听写内容, usersDictation);
          }
          this.loaded = true;
          this.setState({ tid, uInfo, usersDictation });
        });
      });
    });
  }

  onChangeTimes = (): void => {
    if (!this.loaded) return;
    // Change first, then save: savePlaySettings reads the recital's state as it is at that moment.
    this.recital.nextRepeatCount();
    this.savePlaySettings();
  };

  onChangeInterval = (): void => {
    if (!this.loaded) return;
    this.recital.nextPause();
    this.savePlaySettings();
  };

  onPlayPrevious = (): void => {
    if (this.loaded) this.recital.previous();
  };

  onPlay = (): void => {
    if (!this.loaded) return;
    // Asks the recital, not this.state, because setState may apply later and a quick second press
    // would then see the old value.
    if (this.recital.state.UIPlayState) this.recital.pause();
    else this.recital.play();
  };

  onPlayNext = (): void => {
    if (this.loaded) this.recital.next();
  };

  onChangeIndex = (value: number): void => {
    // The slider may report a fraction, so 2.9999 becomes position 3. There is no check of loaded
    // here; the slider is disabled below two words.
    this.recital.moveTo(Math.round(value));
  };

  /**
   * Both opens and closes the list: Playlist gets it as onClose too, so calling it on a closed
   * list opens it.
   */
  onShowCheck = (): void => {
    this.setState(({ UIList }) => ({ UIList: !UIList }));
  };

  onOpenCheck = (): void => {
    // Takes the tid from the route, so it works before the record has arrived.
    this.replace('检查', { tid: this.state.tid as Id });
  };

  /** The check screen, which photographs the filled-in sheet at once and sets the marks. */
  onMarkSheet = (tid: Id): void => {
    this.replace('检查', { tid, photo: true });
  };

  onChangeDisorder = (): void => {
    if (!this.loaded) return;
    this.recital.switchOrder();
    this.savePlaySettings();
    // Switching changes the order itself, so it is stored again beside the settings.
    this.dbSet(this.G.播放顺序, this.recital.state.dictationIndex);
  };

  /**
   * The repeat count and the pause are saved as positions in REPLAY_TIMES and PAUSE_TICKS, not as
   * values, so reordering those lists changes what stored settings mean.
   */
  private savePlaySettings(): void {
    const { UIPlayTimes, UIPlayInterval, UIPlayDisorder } = this.recital.state;
    this.dbSet(this.G.播放控制, { UIPlayTimes, UIPlayInterval, UIPlayDisorder });
  }

  override render() {
    // UIIndex counts through the playing order, and dictationIndex maps it to a place in
    // dictation. With dictationIndex ['2', '0', '1'] and UIIndex 0, the list marks the third word.
    // At UIIndex -1 the position shows 0 and the slider rests at 0.
    const { dictation, dictationIndex, UIIndex, UIPlayTimes, UIPlayInterval, UIPlayDisorder, UIPlayState, UIList } = this.state;
    const word = wordAt(this.state, UIIndex);
    // Blank when no word is current or the record has no pinyin for it.
    const pinyin = word === undefined ? '' : (lookup<string>(word, this.state.usersDictation.pinyin) ?? '');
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
        <SheetLink tid={this.state.tid} onMark={this.onMarkSheet} t={this.props.t} />
        <Playlist
          visible={UIList}
          words={dictation}
          current={dictationIndex[UIIndex]}
          top={this.statusBarHeight}
          onClose={this.onShowCheck}
        />
      </GBody>
    );
  }
}

/**
 * The stage takes all the height left over, which keeps the progress bar and the controls at the
 * bottom.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  pinyin: { fontSize: 50, textAlign: 'center', color: '#333' },
  progress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  count: { minWidth: 28, textAlign: 'center', fontSize: 14, color: '#333' },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  controls: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8, paddingVertical: 16 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 20 },
});
