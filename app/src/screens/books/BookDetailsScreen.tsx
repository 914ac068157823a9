/*
 * Loads one book's lessons and lets the user tick word sets, whose words together become the
 * dictation for the player. loadBook fills details and UICtrl under the same lesson keys; onChoose
 * then changes UICtrl and derives dictation from both in one update, so the count in the bar
 * matches the words played. Loading or clearing empties the dictation and raises generation, which
 * makes React mount the set lists anew.
 */
import type { Id, LessonRecord, WordPair } from '@velarin/protocol';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { orderedKeys } from '../../core/memberOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import {
  cleared,
  orderedWords,
  selectionFor,
  toggled,
  WORD_SETS,
  wordsOfChosenSets,
  type Choice,
  type WordSet,
} from '../../core/wordSets';
import { Gcard, GBody, Matts, MattsLIst, XButton, XCheckbox } from '../../widgets';
import { WordGroup } from './WordGroup';

interface State extends ScreenState {
  /**
   * Null until load has copied it from the route; onCustom does nothing while it is null.
   */
  bid: Id | null;
  title: string | null;
  /** Lesson id -> lesson, keyed by each lesson's own id. */
  details: Record<string, LessonRecord>;
  /**
   * Shares its keys with details. A lesson's entry holds a flag named after the set plus 集合, and
   * renderSets lists a set when that flag is truthy.
   */
  UICtrl: Choice;
  dictation: WordPair[];
  /** In the set lists' keys: bumped whenever the selection is cleared, so their toggles start off again. */
  generation: number;
}

/**
 * Used twice: the bar floats over the bottom of the scroll view, and a spacer of the same height
 * lets the last card scroll clear of it.
 */
const BAR_HEIGHT = 56;

/** A book's lessons with their word sets; the ticked sets make the dictation. */
export class BookDetailsScreen extends ApiBase<ScreenProps<'详情'>, State> {
  constructor(props: ScreenProps<'详情'>) {
    super(props);
    this.state = { ...this.state, bid: null, title: null, details: {}, UICtrl: {}, dictation: [], generation: 0 };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.load();
  }

  // Also the return from the lesson's custom words, the player and the check: new words show, the selection starts afresh.
  override onFocus(): void {
    this.load();
  }

  /**
   * The catalogue opens this screen with the id alone, so a missing title becomes null.
   */
  load(): void {
    const bid = this.val('bid');
    const title = this.val('title') ?? null;
    this.setState({ bid, title });
    this.title(title);
    this.uInfo(() => this.loadBook(bid as Id));
  }

  loadBook(bid: Id): void {
    this.usersBooksDetails(bid, (error, book) => {
      const details: Record<string, LessonRecord> = {};
      const UICtrl: Choice = {};
      // An error and a null book both give no lessons, so details and UICtrl end up empty
      // together.
      for (const lesson of Object.values((!error && book) || {})) {
        const key = String(lesson.tid);
        details[key] = lesson;
        UICtrl[key] = selectionFor(lesson);
      }
      // Raising generation from 3 to 4 turns the list key 识字表-3 into 识字表-4, so ticks held inside
      // the old list go with it.
      this.setState(({ generation }) => ({ details, UICtrl, dictation: [], generation: generation + 1 }));
    });
  }

  onChoose(lesson: string, set: WordSet): void {
    // The updater form lets quick ticks build on each other. Words are derived afresh from the
    // whole choice, so unticking a set takes its words out again.
    this.setState(({ details, UICtrl }) => {
      const choice = toggled(UICtrl, lesson, set);
      return { UICtrl: choice, dictation: wordsOfChosenSets(details, choice) };
    });
  }

  /**
   * Keeps the loaded lessons, unlike loadBook, and so needs no request.
   */
  reSetData(): void {
    this.setState(({ UICtrl, generation }) => ({ UICtrl: cleared(UICtrl), dictation: [], generation: generation + 1 }));
  }

  onDictation = (): void => this.dictateInPlayer(this.state.dictation, 'onDictation dictationReady', () => this.reSetData());

  private onCustom(lesson: LessonRecord): void {
    const { bid } = this.state;
    if (bid !== null) this.native('定制', { bid, lid: lesson.tid });
  }

  override render() {
    const { details, dictation } = this.state;
    // Counts words, not ticked sets: a ticked set that yields no words leaves the button disabled.
    const chosen = dictation.length > 0;
    return (
      <GBody>
        <ScrollView style={styles.page}>
          {orderedKeys(details).map((key) => (
            <Gcard key={key} title={details[key].title} onCustom={() => this.onCustom(details[key])}>
              {this.renderSets(key, details[key])}
            </Gcard>
          ))}
          <View style={styles.barSpace} />
        </ScrollView>
        <View style={styles.bar}>
          <XCheckbox value={chosen}>
            已选{dictation.length}个词语
          </XCheckbox>
          <XButton title="开始听写" stage={chosen ? 'able' : 'disable'} onPress={this.onDictation} />
        </View>
      </GBody>
    );
  }

  private renderSets(key: string, lesson: LessonRecord) {
    const shown = this.state.UICtrl[key];
    if (!shown) return null;
    return WORD_SETS.filter((set) => shown[`${set}集合`]).map((set) => (
      <MattsLIst key={`${set}-${this.state.generation}`} title={set} onChoose={() => this.onChoose(key, set)}>
        {tilesOf(lesson, set)}
      </MattsLIst>
    ));
  }
}

/**
 * In the two character tables, own words are looked up by character: those at custom.识字表.山 go to
 * the group for 山. A missing table gives undefined, which renders nothing.
 */
function tilesOf(lesson: LessonRecord, set: WordSet): ReactNode {
  const custom = lesson.自定义;
  switch (set) {
    case '识字表':
    case '写字表':
      return lesson[set]?.map(({ word }, index) => <WordGroup key={index} w={word} l={custom?.[set]?.[word]} />);
    case '词语表':
      return lesson.词语表?.map(({ word }, index) => <Matts key={index}>{word}</Matts>);
    case '自定义':
      return orderedWords(custom?.自定义).map((word, index) => <Matts key={index}>{word}</Matts>);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSpace: { height: BAR_HEIGHT },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#FFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
});
