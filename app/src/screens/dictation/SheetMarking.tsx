import { SHEET_MARK_PHOTO_SIDE, UPLOAD_FILE_PART, type Id } from '@velarin/protocol';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { Shell } from '../../core/shell';
import { RETAKE_MESSAGES, sheetSummary, type MarkedWord, type RetakeReason } from '../../core/sheetMarks';
import { photoPicker } from '../../platform/picker';
import { colours } from '../../widgets/theme';
import { MarkLink } from './MarkLink';

interface Props {
  /** The dictation the sheet must belong to. */
  tid: Id | null;
  /** Takes the photo as soon as it is shown, where the camera may open without a touch. */
  atOnce?: boolean;
  /** The verdicts so far, if a sheet was marked: what they came to is shown. */
  marked: MarkedWord[] | null;
  /** The server's verdicts of a photo, word by word. */
  onMarked: (words: MarkedWord[]) => void;
  t?: Shell;
}

interface State extends ScreenState {
  /** A photo sent and not answered yet. */
  UIMarking: boolean;
  /** Why the last photo could not be marked. */
  retake: RetakeReason | null;
}

/** "拍照批改" on the check screen: photographs the filled-in sheet and hands on the server's verdicts. */
export class SheetMarking extends ApiBase<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, UIMarking: false, retake: null };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    if (this.props.atOnce && photoPicker.opensUnasked()) this.onPhoto();
  }

  onPhoto = (): void => {
    const { tid } = this.props;
    if (tid === null || this.state.UIMarking) return;
    void photoPicker.pick({ source: 'camera', limit: SHEET_MARK_PHOTO_SIDE }).then((picked) => {
      const photo = picked.cancelled ? undefined : picked.assets[0];
      if (!photo) return;
      this.setState({ UIMarking: true, retake: null });
      this.dictationSheetMark(tid, (form) => photoPicker.appendPhoto(form, UPLOAD_FILE_PART, photo), (error, reply) => {
        this.setState({ UIMarking: false });
        if (error || !reply) return this.err(error, 'onPhoto dictationSheetMark');
        if (reply.result === 'retake') return this.setState({ retake: reply.reason });
        this.props.onMarked(reply.words);
      });
    });
  };

  override render() {
    const { UIMarking, retake } = this.state;
    const { marked } = this.props;
    return (
      <View style={styles.box}>
        <View style={styles.row}>
          <Text style={styles.note}>只核对字形，笔画笔顺不检查</Text>
          <MarkLink onPress={this.onPhoto} />
        </View>
        {UIMarking ? (
          <View testID="sheet-marking" style={styles.waitingRow}>
            <ActivityIndicator color={colours.accent} />
            <Text style={styles.waiting}>正在批改…</Text>
          </View>
        ) : null}
        {marked ? <Text style={styles.summary}>{sheetSummary(marked)}</Text> : null}
        {retake ? (
          <Text accessibilityRole="alert" style={styles.retake}>
            {RETAKE_MESSAGES[retake]}
          </Text>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  note: { flexShrink: 1, fontSize: 12, color: '#999' },
  waiting: { fontSize: 13, color: '#666' },
  summary: { marginTop: 8, fontSize: 13, lineHeight: 18, color: '#333' },
  retake: { marginTop: 8, padding: 8, fontSize: 13, lineHeight: 18, color: '#B00020', backgroundColor: '#FFF3F3', borderRadius: 4 },
});
