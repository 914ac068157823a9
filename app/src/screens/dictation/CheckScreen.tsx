import type { DictationRecord, Id, UserInfo } from '@velarin/protocol';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase, type ApiError } from '../../core/ApiBase';
import { keepCheck, mayPass } from '../../core/checkOutbox';
import { orderedKeys } from '../../core/memberOrder';
import { fittedOrder, naturalOrder } from '../../core/playOrder';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { GBody, Matts, MattsLIst, XButton } from '../../widgets';
import { PracticeStrip } from '../strokes/PracticeStrip';
import { loadPastDictation } from './pastDictation';

interface State extends ScreenState {
  tid: Id | null;
  uInfo: Partial<UserInfo>;
  /** The loaded dictation; the values of its `words` carry the marks. */
  usersDictation: Partial<DictationRecord>;
  dictation: string[];
  /** The display order: positions in `dictation` as decimal texts. */
  dictationIndex: string[];
}

/** After a dictation: the pupil marks the words not yet known and sends them. */
export class CheckScreen extends ApiBase<ScreenProps<'检查'>, State> {
  constructor(props: ScreenProps<'检查'>) {
    super(props);
    this.state = { ...this.state, tid: this.val('tid'), uInfo: {}, usersDictation: {}, dictation: [], dictationIndex: [] };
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
        this.setState({ tid, uInfo, usersDictation, dictation, dictationIndex });
      });
    });
  }

  /** Flips the word's mark: a falsy value becomes true, a truthy one false. */
  onCheck(word: string): void {
    this.setState(({ usersDictation }) => ({
      usersDictation: { ...usersDictation, words: { ...usersDictation.words, [word]: !usersDictation.words?.[word] } },
    }));
  }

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
    const { dictation, dictationIndex, usersDictation } = this.state;
    return (
      <GBody>
        <ScrollView style={styles.list}>
          <MattsLIst>
            {dictationIndex.map((position) => {
              const word = dictation[Number(position)];
              const marked = !usersDictation.words?.[word];
              return (
                <Matts key={position} selected={marked} onPress={() => this.onCheck(word)}>
                  {word}
                </Matts>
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
