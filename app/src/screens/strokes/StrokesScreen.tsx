/*
 * Leads a pupil through the characters of a word, one practice at a time. load fetches a
 * character's strokes and starts its practice afresh; from then on the pad's callbacks and the
 * buttons all become events for step. step asks practiceStep for the next practice, renders it and
 * saves the result once the character is done. The pad is steered only by the command inside the
 * practice. The fields current and practice are the ones decisions rest on, while the state is
 * their copy for drawing.
 */
import { LIMITS } from '@velarin/protocol';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import type { StrokeData } from '../../core/strokeData';
import { StrokePad } from '../../platform/strokes';
import type { StrokeResult } from '../../platform/strokes/types';
import { KAI_FONT } from '../../static';
import { GBody, Matts, XButton } from '../../widgets';
import { TianGrid } from './TianGrid';
import { practiceStep, practiceText, startOfPractice, syllablesOf, type Practice, type PracticeEvent } from './practice';

interface State extends ScreenState {
  /** The word's characters, practised one after another. */
  chars: string[];
  /**
   * Same length as chars; all empty strings when the pinyin does not split into one syllable per
   * character.
   */
  syllables: string[];
  /**
   * Index into chars and syllables of the character shown.
   */
  at: number;
  /** The current character's strokes; null until they have come. */
  data: StrokeData | null;
  practice: Practice;
}

const PAD_MARGIN = 32;
const LARGEST_PAD = 320;

/** "写一写": a word's characters one by one, the stroke order shown, then traced and written from memory. */
export class StrokesScreen extends ApiBase<ScreenProps<'写一写'>, State> {
  /** When the current character's writing began. */
  private startedAt = 0;
  // The current character and its practice as the latest event left them: replies and the pad's
  // events may come before the state of an earlier one is rendered.
  private current = 0;
  private practice = startOfPractice;
  /**
   * A margin on both sides, up to the largest size: a width of 375 gives 375 - 64 = 311, a width
   * of 414 would give 350 and is held at 320.
   */
  private readonly padSize = Math.min(this.width - 2 * PAD_MARGIN, LARGEST_PAD);

  constructor(props: ScreenProps<'写一写'>) {
    super(props);
    const word = String(this.val('word') ?? '');
    // Array.from splits by code point, so a rare character stored as two UTF-16 units stays whole;
    // word.split('') would break it.
    const chars = Array.from(word);
    // A place that is missing, not whole or outside the word becomes 0 below, so a bad parameter
    // still opens the first character.
    const at = Number(this.val('at') ?? 0);
    this.state = {
      ...this.state,
      chars,
      syllables: syllablesOf(word, this.val('pinyin') ?? undefined),
      at: Number.isInteger(at) && at >= 0 && at < chars.length ? at : 0,
      data: null,
      practice: startOfPractice,
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('写一写');
    this.load(this.state.at);
  }

  load(at: number): void {
    const char = this.state.chars[at];
    // Both fields are set before the request, because the reply is checked against current and
    // step works on practice.
    this.current = at;
    this.practice = startOfPractice;
    this.setState({ at, data: null, practice: startOfPractice });
    // Reached when the word is empty. It must follow the reset above, since a failure is only
    // accepted in the loading stage.
    if (char === undefined) return this.step({ type: 'failed' });
    this.charStrokes(char, (error, data) => {
      // A reply for a character already left is dropped; otherwise its strokes would be drawn for
      // the one now shown.
      if (this.current !== at) return;
      if (error || !data) {
        this.log('err', 'load charStrokes', error);
        return this.step({ type: 'failed' });
      }
      // The clock starts when the strokes arrive, so time spent watching the stroke order before
      // the first tracing is part of the duration.
      this.startedAt = Date.now();
      this.setState({ data });
      this.step({ type: 'loaded' });
    });
  }

  step(event: PracticeEvent): void {
    const before = this.practice;
    const practice = practiceStep(before, event);
    // practiceStep returns the same object for an event that does not fit the stage. Stopping here
    // keeps such an event from drawing, saving or restarting the clock.
    if (practice === before) return;
    // Updated at once and not through the state, so two events in a row build on each other even
    // if no render lies between them.
    this.practice = practice;
    this.setState({ practice });
    // Saves only on the change into done, thus once per finished round; writing again leaves done
    // and can save a second time.
    if (practice.stage === 'done' && before.stage !== 'done') this._save(practice.misses);
    // These two events set the misses back to 0, so the time has to start over with them.
    if (event.type === 'again' || event.type === 'replay') this.startedAt = Date.now();
  }

  /**
   * A failed save is not reported: the practice itself is done, and it counts nothing the pupil
   * waits for. A screen left open for hours still saves, as the longest practice the backend takes.
   */
  _save(misses: number): void {
    // The lower bound covers a device clock set back during the practice, which would give a
    // negative time.
    const duration = Math.min(Math.max(0, Date.now() - this.startedAt), LIMITS.practiceDurationMs);
    this.usersPracticeAdd(this.state.chars[this.current], Math.min(misses, LIMITS.practiceMisses), duration, (error) => {
      if (error) this.log('err', 'onDone usersPracticeAdd', error);
    });
  }

  onReplay = (): void => this.step({ type: 'replay' });

  onSkip = (): void => this.step({ type: 'skip' });

  onAgain = (): void => this.step({ type: 'again' });

  onNext = (): void => {
    // Counts from current, which load sets at once. After the last character, index 1 of a word of
    // two, the screen closes instead.
    if (this.current + 1 < this.state.chars.length) this.load(this.current + 1);
    else this.props.navigation?.goBack();
  };

  onAnimated = (): void => this.step({ type: 'animated' });

  onStroke = (result: StrokeResult): void => this.step({ type: 'stroke', result });

  onQuizDone = (): void => this.step({ type: 'quizDone' });

  override render() {
    const { chars, syllables, at, data, practice } = this.state;
    const char = chars[at] ?? '';
    const size = this.padSize;
    // Also true for an empty word, where 0 + 1 is more than its length.
    const last = at + 1 >= chars.length;
    return (
      <GBody>
        <ScrollView contentContainerStyle={styles.page}>
          <Text testID="strokes-pinyin" style={styles.pinyin}>
            {syllables[at] ?? ''}
          </Text>
          <Matts k={char}>{chars.join('')}</Matts>
          <View testID="strokes-grid" style={[styles.grid, { width: size, height: size }]}>
            <TianGrid />
            {data ? (
              <StrokePad
                char={char}
                data={data}
                size={size}
                command={practice.command}
                onAnimated={this.onAnimated}
                onStroke={this.onStroke}
                onQuizDone={this.onQuizDone}
              />
            ) : (
              <Text style={[KAI_FONT, styles.placeholder, { fontSize: size * 0.7, lineHeight: size }]}>{char}</Text>
            )}
          </View>
          <Text testID="strokes-status" accessibilityLiveRegion="polite" style={styles.status}>
            {practiceText(practice)}
          </Text>
          <View style={styles.buttons}>
            <XButton title="笔顺" stage={practice.stage === 'demo' ? 'wait' : 'able'} onPress={this.onReplay} style={styles.button} />
            {practice.stage === 'demo' ? <XButton title="描一描" onPress={this.onSkip} style={styles.button} /> : null}
            {practice.stage === 'done' ? (
              <>
                <XButton title="再写一次" onPress={this.onAgain} style={styles.button} />
                <XButton title={last ? '完成' : '下一个字'} onPress={this.onNext} style={styles.button} />
              </>
            ) : null}
          </View>
        </ScrollView>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 16 },
  pinyin: { fontSize: 18, color: '#333', minHeight: 24 },
  grid: { marginTop: 12, backgroundColor: '#FFF' },
  placeholder: { textAlign: 'center', color: '#DDD' },
  status: { marginTop: 12, fontSize: 15, color: '#666', minHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 12, gap: 12 },
  button: { minWidth: 88 },
});
