import type { DictationRecord, Id, UserInfo } from '@velarin/protocol';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase, type ApiError } from '../../core/ApiBase';
import { keepCheck, mayPass } from '../../core/checkOutbox';
import { orderedKeys } from '../../core/memberOrder';
import { fittedOrder, naturalOrder } from '../../core/playOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { markingByWord, marksFromSheet, mergedMarking, type MarkedWord } from '../../core/sheetMarks';
import { GBody, MattsLIst, XButton } from '../../widgets';
import { PracticeStrip } from '../strokes/PracticeStrip';
import { CheckTile } from './CheckTile';
import { loadPastDictation } from './pastDictation';
import { SheetMarking } from './SheetMarking';

interface State extends ScreenState {
  tid: Id | null;
  uInfo: Partial<UserInfo>;
  /** The loaded dictation; the values of its `words` carry the marks. */
  usersDictation: Partial<DictationRecord>;
  dictation: string[];
  /** The display order: positions in `dictation` as decimal texts. */
  dictationIndex: string[];
  /** The verdicts of the sheet's photos marked so far, if any. */
  sheet: MarkedWord[] | null;
}

/** The record with the marks a sheet's verdicts set. */
function withSheetMarks(record: Partial<DictationRecord>, sheet: MarkedWord[] | null): Partial<DictationRecord> {
  return sheet ? { ...record, words: marksFromSheet(record.words, markingByWord(sheet, record.words)) } : record;
}

/** After a dictation: the pupil marks the words not yet known and sends them. */
export class CheckScreen extends ApiBase<ScreenProps<'检查'>, State> {
  constructor(props: ScreenProps<'检查'>) {
    super(props);
    this.state = { ...this.state, tid: this.val('tid'), uInfo: {}, usersDictation: {}, dictation: [], dictationIndex: [], sheet: null };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听写');
    this.onLoad();
  }

  onLoad(): void {
    const tid = this.val('tid');
    loadPastDictation(this, tid, { orPlayed: true }, ({ uInfo, record: usersDictation }) => {
      const dictation = orderedKeys(usersDictation.words);
      this.dbGet(this.G.播放顺序, (missing, stored) => {
        // The stored order was written by the player, possibly for another dictation: it is made to fit.
        const dictationIndex = missing ? naturalOrder(dictation.length) : fittedOrder(stored, dictation.length);
        // A sheet may have been marked while the dictation was still loading.
        this.setState(({ sheet }) => ({ tid, uInfo, usersDictation: withSheetMarks(usersDictation, sheet), dictation, dictationIndex }));
      });
    });
  }

  /** Flips the word's mark: a falsy value becomes true, a truthy one false. */
  onCheck(word: string): void {
    this.setState(({ usersDictation }) => ({
      usersDictation: { ...usersDictation, words: { ...usersDictation.words, [word]: !usersDictation.words?.[word] } },
    }));
  }

  /**
   * A photo's verdicts set the marks of the words it could tell; the pupil may still change any of
   * them before saving, and a photo of another page leaves those of the first alone.
   */
  onMarked = (photo: MarkedWord[]): void => {
    this.setState(({ usersDictation, sheet }) => ({ sheet: mergedMarking(sheet, photo), usersDictation: withSheetMarks(usersDictation, photo) }));
  };

  /** The words marked so far, in the order shown, with their pinyin. */
  markedWords(): { word: string; pinyin?: string }[] {
    const { dictation, dictationIndex, usersDictation } = this.state;
    return dictationIndex
      .map((position) => dictation[Number(position)])
      .filter((word) => !usersDictation.words?.[word])
      .map((word) => ({ word, pinyin: usersDictation.pinyin?.[word] }));
  }

  onSend = (): void => {
    const { usersDictation } = this.state;
    const words = usersDictation.words ?? {};
    const unfamiliar = orderedKeys(words).filter((word) => words[word] === false);
    const { tid } = usersDictation;
    this.dictationCheck(tid, unfamiliar, (error) => {
      if (error && tid !== undefined) return this.onNotSent(error, { tid, words: unfamiliar });
      this.props.navigation?.goBack();
    });
  };

  /** Marks that could not be sent are kept on the device and sent later; a refusal stays on screen. */
  private onNotSent(error: ApiError, check: { tid: Id; words: string[] }): void {
    if (!mayPass(error)) return this.err(error, 'onSend dictationCheck');
    void keepCheck(this, check).then(() => {
      this.mess('网络连接失败，检查结果已存在本机，联网后自动保存', 1);
      this.props.navigation?.goBack();
    });
  }

  override render() {
    const { tid, dictation, dictationIndex, usersDictation, sheet } = this.state;
    const marking = sheet ? markingByWord(sheet, usersDictation.words) : {};
    return (
      <GBody>
        <ScrollView style={styles.list}>
          <SheetMarking tid={tid} atOnce={Boolean(this.val('photo'))} marked={sheet} onMarked={this.onMarked} t={this.props.t} />
          <MattsLIst>
            {dictationIndex.map((position) => {
              const word = dictation[Number(position)];
              return (
                <CheckTile
                  key={position}
                  word={word}
                  marked={!usersDictation.words?.[word]}
                  marking={marking[word]}
                  onPress={() => this.onCheck(word)}
                />
              );
            })}
          </MattsLIst>
          <PracticeStrip words={this.markedWords()} onOpen={this.openPractice} />
        </ScrollView>
        <View style={styles.footer}>
          <Text style={styles.hint}>点击选择不熟悉的词语,便于再次复习.</Text>
          <XButton title="保存" onPress={this.onSend} />
        </View>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  hint: { flex: 1, marginRight: 10, fontSize: 12, color: '#999' },
});
