/*
 * Takes a photo of a page from the picker, uploads it, shows the words that come back as tiles,
 * and passes those the user keeps to the '编辑' screen. A pick starts on arrival where the platform
 * lets the picker open unasked, otherwise from a button or the link. While an upload is unanswered
 * a counter in the state keeps the spinner up. Both leaving and confirming empty the word list.
 */
import { UPLOAD_FILE_PART, type Id } from '@velarin/protocol';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { trimmedWords, withoutRepeats } from '../../core/wordLists';
import { photoPicker } from '../../platform/picker';
import type { PickedPhoto } from '../../platform/picker/types';
import { GBody, Matts, MattsLIst, XButton } from '../../widgets';
import { colours } from '../../widgets/theme';
import { ScanLink } from './ScanLink';

interface State extends ScreenState {
  /**
   * Handed on to '编辑' with the words; null when the screen was opened without one.
   */
  tid: Id | null;
  /** The words found in the last photo read, minus those removed. */
  Scans: string[];
  /** Photos sent and not answered yet. */
  reading: number;
  /** The picker could not open on arrival: a button offers it. */
  pickOffered: boolean;
}

/** State that a finished read sets along with the words: the screen's own id, on arrival. */
type Extra = { tid?: Id | null };

const NOTICE = '　　由于拍摄的照片存在清晰度、词语间隔不统一等问题，提取的词语准确度存在一定的误差，需要对上面的词语进行人工校对.';

/** Words from a photo of a page: picked, read by the backend, checked by the user, handed to the editor. */
export class ScanScreen extends ApiBase<ScreenProps<'扫描'>, State> {
  constructor(props: ScreenProps<'扫描'>) {
    super(props);
    this.state = { ...this.state, tid: null, Scans: [], reading: 0, pickOffered: false };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('拍照取词');
    const tid = this.val('tid') ?? null;
    this.setState({ tid });
    // The id goes along as an argument because the setState just above may not have been applied
    // yet.
    if (photoPicker.opensUnasked()) this.onScan({ tid });
    else this.setState({ pickOffered: true });
  }

  /**
   * The buttons call this with no argument, so extra is empty and the id already in the state
   * survives. Only the call on arrival gives one.
   */
  onScan = (extra: Extra = {}): void => {
    this.setState({ pickOffered: false });
    void photoPicker.pick().then((picked) => {
      if (picked.cancelled) return;
      const photo = this.val<PickedPhoto>(0, picked.assets);
      // Only the first photo is read, even if the picker returns more; an empty pick ends here,
      // before the counter is touched.
      if (!photo) return;
      // A count and not a flag, since a second photo can be sent before the first is answered: 0,
      // 1, 2, then 1 still shows the spinner.
      this.setState(({ reading }) => ({ reading: reading + 1 }));
      this.usersCustomUpload((form) => photoPicker.appendPhoto(form, UPLOAD_FILE_PART, photo), (error, found) => {
        // Comes before the error check, so a failed upload also takes its count back and the
        // spinner can end.
        this.setState(({ reading }) => ({ reading: reading - 1 }));
        if (error) return;
        // A reply that is not a list counts as one without words.
        const words = Array.isArray(found) ? found : [];
        // A warning, not the success icon: nothing was found.
        if (words.length === 0) this.mess('扫描失败，请重试.');
        // The new words replace the earlier ones. Undefined means the caller gave no id and the
        // stored one stays, while null is a value and is stored.
        this.setState(({ tid }) => ({ Scans: words, tid: extra.tid === undefined ? tid : extra.tid }));
      });
    });
  };

  /**
   * Filters by value, so every copy goes: removing 大 from 大, 人, 大 leaves 人.
   */
  onDelWord(word: string): void {
    this.setState(({ Scans }) => ({ Scans: withoutRepeats(Scans.filter((kept) => kept !== word)) }));
  }

  onNavigateBack = (): void => {
    this.setState({ Scans: [] });
    this.props.navigation?.goBack();
  };

  onSubmit = (): void => {
    // Read before the list is emptied below, so the editor gets the words and a return to this
    // screen starts with none.
    const news = trimmedWords(this.state.Scans);
    this.setState({ Scans: [] });
    this.native('编辑', { tid: this.state.tid, news });
  };

  override render() {
    const { Scans, reading, pickOffered } = this.state;
    return (
      <GBody>
        <ScrollView style={styles.page}>
          <MattsLIst>
            {Scans.map((word, index) => (
              <Matts key={index} onDel={() => this.onDelWord(word)}>
                {word}
              </Matts>
            ))}
          </MattsLIst>
          {reading > 0 ? (
            <View testID="scan-reading" style={styles.reading}>
              <ActivityIndicator color={colours.accent} />
              <Text style={styles.readingText}>正在识别照片中的词语…</Text>
            </View>
          ) : null}
          {pickOffered ? <XButton title="选择照片" onPress={() => this.onScan()} style={styles.pick} /> : null}
          <ScanLink onPress={() => this.onScan()} />
          <Text style={styles.notice}>{NOTICE}</Text>
          <View style={styles.buttons}>
            <XButton title="取消" stage="disable" onPress={this.onNavigateBack} style={styles.button} />
            <XButton title="确定" onPress={this.onSubmit} style={styles.button} />
          </View>
        </ScrollView>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  reading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  pick: { marginHorizontal: 12, marginTop: 24 },
  readingText: { marginLeft: 8, fontSize: 13, color: '#666' },
  notice: { marginHorizontal: 12, fontSize: 12, lineHeight: 18, color: '#999' },
  buttons: { flexDirection: 'row', padding: 7, marginTop: 10 },
  button: { flex: 1, marginHorizontal: 5 },
});
