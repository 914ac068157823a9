/*
 * Shows the words of a past dictation in an unfamiliar and a familiar group and lets the user
 * dictate or print the ticked groups again. Mounting loads the record, whose groups go into the
 * state as ordered word lists; ticking a group only flips its flag. The start bar's count, the
 * printed sheet and the new dictation take their words from one function, so they agree on the
 * selection.
 */
import type { DictationRecord, Id, UserInfo, WordPair } from '@velarin/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { orderedKeys } from '../../core/memberOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { Gcard, GBody, Matts, MattsLIst } from '../../widgets';
import { PracticeStrip } from '../strokes/PracticeStrip';
import { loadPastDictation } from './pastDictation';
import { SheetLink } from './SheetLink';
import { START_BAR_HEIGHT, StartBar } from './StartBar';

interface State extends ScreenState {
  /**
   * Empty until the record has loaded, and afterwards too when the screen was opened without a
   * `tid`; render hands it to the sheet link as null.
   */
  tid: Id | '';
  uInfo: Partial<UserInfo> | null;
  usersDictation: Partial<DictationRecord>;
  unfamiliar: string[];
  familiar: string[];
  CtrlUnFamiliar: boolean;
  CtrlFamiliar: boolean;
}

/** A past dictation's words in two groups, either or both dictated anew. */
export class PrepareScreen extends ApiBase<ScreenProps<'准备'>, State> {
  constructor(props: ScreenProps<'准备'>) {
    super(props);
    // This assignment replaces the object the base constructor set, so its fields are spread in
    // first.
    this.state = {
      ...this.state,
      tid: '',
      uInfo: null,
      usersDictation: {},
      unfamiliar: [],
      familiar: [],
      CtrlUnFamiliar: false,
      CtrlFamiliar: false,
    };
  }

  // Once: coming back here shows the same past dictation.
  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听写');
    this.onLoad();
  }

  onLoad(): void {
    const tid = this.val('tid');
    loadPastDictation(this, tid, {}, ({ uInfo, record: usersDictation }) => {
      // Record and word lists change in one update, so no render pairs the lists with another
      // record.
      this.setState({
        tid: tid ?? '',
        uInfo,
        usersDictation,
        unfamiliar: orderedKeys(usersDictation.unfamiliar),
        familiar: orderedKeys(usersDictation.familiar),
      });
    });
  }

  /**
   * The updater reads the latest flag, so two quick presses cancel out instead of both setting the
   * same value.
   */
  onChooseUnFamiliar = (): void => this.setState(({ CtrlUnFamiliar }) => ({ CtrlUnFamiliar: !CtrlUnFamiliar }));

  onChooseFamiliar = (): void => this.setState(({ CtrlFamiliar }) => ({ CtrlFamiliar: !CtrlFamiliar }));

  /** The chosen groups' words, unfamiliar first, each with the value the past dictation holds for it. */
  chosenWords(): WordPair[] {
    const { usersDictation, unfamiliar, familiar, CtrlUnFamiliar, CtrlFamiliar } = this.state;
    // With 大 unfamiliar and 小 familiar, ticking only the second group gives [小], ticking both
    // gives [大, 小], and ticking neither gives an empty list.
    const words = [...(CtrlUnFamiliar ? unfamiliar : []), ...(CtrlFamiliar ? familiar : [])];
    return words.map((word) => {
      // A word without a text value, or a record not loaded yet, yields null rather than dropping
      // the word.
      const value = usersDictation.words?.[word];
      return [word, typeof value === 'string' ? value : null];
    });
  }

  onDictation = (): void => {
    const words = this.chosenWords();
    // An empty selection ends here with a message, before a dictation is requested.
    if (words.length === 0) return this.mess('请选择听写的词语');
    this.dictationReady(words, (error, tid) => {
      if (error) return this.err(error, 'onDictation dictationReady');
      if (tid !== null) this.replace('听写', { tid });
    });
  };

  /** The check screen over this one, which photographs the filled-in sheet at once and sets the marks. */
  onMarkSheet = (tid: Id): void => {
    this.native('检查', { tid, photo: true });
  };

  /**
   * The practice strip gets the unfamiliar words whether or not their group is ticked; the sheet
   * link and the start bar follow the ticks.
   */
  override render() {
    const { unfamiliar, familiar } = this.state;
    return (
      <GBody>
        <ScrollView style={styles.page}>
          <Gcard title="词语列表">
            {unfamiliar.length > 0 ? (
              <MattsLIst title="不熟悉" onChoose={this.onChooseUnFamiliar}>
                {unfamiliar.map((word) => (
                  <Matts key={word}>{word}</Matts>
                ))}
              </MattsLIst>
            ) : null}
            <PracticeStrip words={unfamiliar.map((word) => ({ word, pinyin: this.state.usersDictation.pinyin?.[word] }))} onOpen={this.openPractice} />
            {familiar.length > 0 ? (
              <MattsLIst title="已熟悉" onChoose={this.onChooseFamiliar}>
                {familiar.map((word) => (
                  <Matts key={word}>{word}</Matts>
                ))}
              </MattsLIst>
            ) : null}
          </Gcard>
          <SheetLink tid={this.state.tid === '' ? null : this.state.tid} words={this.chosenWords()} onMark={this.onMarkSheet} t={this.props.t} />
          <View style={styles.barSpace} />
        </ScrollView>
        <StartBar count={this.chosenWords().length} onStart={this.onDictation} />
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSpace: { height: START_BAR_HEIGHT },
});
