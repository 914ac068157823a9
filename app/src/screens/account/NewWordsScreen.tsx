import type { ReviewDue, UserInfo, WordPair, WordsBookEntry } from '@velarin/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { onKeptChecks } from '../../core/checkOutbox';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { Gcard, GBody, Matts, MattsLIst } from '../../widgets';
import { START_BAR_HEIGHT, StartBar } from '../dictation/StartBar';
import { PracticeStrip } from '../strokes/PracticeStrip';
import { ReviewCard } from './ReviewCard';
import { chosenNewWords, openEntries, withEntry, type PinyinSets, type WordSets } from './wordChoice';

interface State extends ScreenState {
  uInfo: Partial<UserInfo> | null;
  /** Entry id -> entry, for the entries that hold an unmastered word. */
  list: Record<string, WordsBookEntry>;
  /** The entry ids in the order the cards are shown. */
  order: string[];
  /** Entry id -> whether its unmastered words are chosen. */
  UICtrl: Record<string, { 词语表: boolean }>;
  wordSets: WordSets;
  pinyinSets: PinyinSets;
  /** Always the words whose `wordSets` flag is on, in `wordSets` order. */
  dictation: WordPair[];
  /** In the lists' keys: bumped whenever the selection is cleared, so their toggles start off again. */
  generation: number;
  /** Today's review; null until it has loaded. */
  due: ReviewDue | null;
  /** The characters written in "写一写". */
  practised: string[];
}

/** The tab "生词": per checked dictation, its words with those not yet mastered ready to dictate again. */
export class NewWordsScreen extends ApiBase<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = {
      ...this.state,
      uInfo: null,
      list: {},
      order: [],
      UICtrl: {},
      wordSets: new Map(),
      pinyinSets: new Map(),
      dictation: [],
      generation: 0,
      due: null,
      practised: [],
    };
  }

  /** Where the book stands: it loads once, but one that failed is asked for again at the next focus. */
  private book: 'loading' | 'loaded' | 'failed' = 'loading';

  private stopHearing: () => void = () => {};

  // The book loads once, when the tab is first shown; results recorded later show when the screen is made anew.
  override componentDidMount(): void {
    super.componentDidMount();
    // A kept check sent meanwhile changes what is due, as a check saved at once does.
    this.stopHearing = onKeptChecks(() => this.loadDue());
    this.uInfo((uInfo) => {
      this.setState({ uInfo });
      this.loadBook({ uInfo });
    });
    this.loadDue();
    this.loadPractised();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.stopHearing();
  }

  // Today's review reloads on every focus: after a review dictation its words are no longer due.
  override onFocus(): void {
    this.loadDue();
    this.loadPractised();
    if (this.book === 'failed') this.loadBook({ uInfo: this.state.uInfo });
  }

  /** A failed load keeps what was shown. */
  loadDue(): void {
    this.usersReviewDue((error, due) => {
      if (!error && due) this.setState({ due });
    });
  }

  /** A failed load keeps what was shown: the marks only tell which characters were written before. */
  loadPractised(): void {
    this.usersPracticeList((error, practised) => {
      if (!error && practised) this.setState({ practised });
    });
  }

  /** A failed load is reported, since an empty book would read as nothing left to practise. */
  loadBook(extra: Pick<State, 'uInfo'>): void {
    this.book = 'loading';
    this.usersWordsBook((error, reply) => {
      this.book = error ? 'failed' : 'loaded';
      if (error) this.err(error, 'onLoad usersWordsBook');
      const { list, order } = openEntries(error ? null : reply);
      const UICtrl = Object.fromEntries(order.map((tid) => [tid, { 词语表: false }]));
      this.setState(({ generation }) => ({ ...extra, list, order, UICtrl, generation: generation + 1 }));
    });
  }

  onChoose(tid: string): void {
    this.setState(({ list, UICtrl, wordSets, pinyinSets }) => {
      const on = !UICtrl[tid]?.词语表;
      const next = withEntry(wordSets, pinyinSets, list[tid], on);
      return { UICtrl: { ...UICtrl, [tid]: { 词语表: on } }, ...next, dictation: chosenNewWords(next.wordSets, next.pinyinSets) };
    });
  }

  reSetData(): void {
    this.setState(({ UICtrl, generation }) => ({
      UICtrl: Object.fromEntries(Object.keys(UICtrl).map((tid) => [tid, { 词语表: false }])),
      wordSets: new Map(),
      dictation: [],
      generation: generation + 1,
    }));
  }

  onDictation = (): void => this.dictateInPlayer(this.state.dictation, 'onDictation dictationReady', () => this.reSetData());

  /** Dictates today's due words with the pinyin their dictations recorded. */
  onReview = (): void => {
    const words = this.state.due?.words ?? [];
    this.dictateInPlayer(words.map(({ word, pinyin }) => [word, pinyin]), 'onReview dictationReady');
  };

  override render() {
    const { list, order, dictation, generation, due, practised } = this.state;
    return (
      <GBody>
        <ScrollView style={styles.page}>
          {due ? <ReviewCard due={due} onReview={this.onReview} /> : null}
          {order.map((tid) => (
            <Gcard key={tid} title={list[tid].vtime}>
              <MattsLIst key={`${tid}-${generation}`} title="不熟悉" onChoose={() => this.onChoose(tid)}>
                {list[tid].词语表.map(({ word }, index) => (
                  <Matts key={index}>{word}</Matts>
                ))}
              </MattsLIst>
              <PracticeStrip words={list[tid].词语表.filter(({ result }) => result < 1)} practised={practised} onOpen={this.openPractice} />
            </Gcard>
          ))}
          <View style={styles.barSpace} />
        </ScrollView>
        <StartBar count={dictation.length} onStart={this.onDictation} />
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSpace: { height: START_BAR_HEIGHT },
});
