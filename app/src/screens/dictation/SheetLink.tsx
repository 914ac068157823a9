import type { Id, RequestOf, WordPair } from '@velarin/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { Shell } from '../../core/shell';
import { documentViewer } from '../../platform/print';
import { Dialog, XCheckbox } from '../../widgets';
import { colours } from '../../widgets/theme';
import { MarkLink } from './MarkLink';

type SheetChoice = Required<Omit<RequestOf<'/dictationSheet'>, 'tid'>>;

interface Props {
  /** The dictation; nothing opens without one. */
  tid: Id | null;
  /** Only these of its words, when the user picks some: they become a dictation of their own, on paper. */
  words?: WordPair[];
  /** Also offers "拍照批改", for the sheet of the dictation printed last here, or else of `tid`. */
  onMark?: (tid: Id) => void;
  /** The shell, for the wait flag and the toast of a failure. */
  t?: Shell;
}

interface State extends ScreenState, SheetChoice {
  UIChoose: boolean;
  /** The dictation of the sheet printed last from here: picked words make a dictation of their own. */
  printed: Id | null;
}

const ORDERS: { value: SheetChoice['order']; label: string }[] = [
  { value: 'dictated', label: '按听写顺序' },
  { value: 'shuffled', label: '打乱顺序' },
];
const CELLS: { value: SheetChoice['cells']; label: string }[] = [
  { value: 'normal', label: '标准格' },
  { value: 'large', label: '大格（一年级）' },
];

/** The link "打印听写纸": a choice of order, cell size and where the answers go, then the dictation's printable sheet. */
export class SheetLink extends ApiBase<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, UIChoose: false, order: 'dictated', cells: 'normal', answers: 'attached', printed: null };
  }

  onChoose = (): void => {
    if (this.props.words?.length === 0) return this.mess('请选择听写的词语');
    this.setState({ UIChoose: true });
  };

  /**
   * Leaves order and cells as they are, so the dialog reopens with the last choice.
   */
  onCancel = (): void => this.setState({ UIChoose: false });

  onOpen = (): void => {
    const { tid, words } = this.props;
    // The choices as they are now, not as they may be when the viewer asks for the sheet.
    const { order, cells, answers } = this.state;
    const openSheet = (picked: Id, deliver: (url: string | null) => void): void => {
      this.setState({ printed: picked });
      this.dictationSheet(picked, order, cells, answers, (error, path) => {
        if (error || !path) this.err(error, 'onOpen dictationSheet');
        deliver(error || !path ? null : this.G.server + path);
      });
    };
    this.setState({ UIChoose: false });
    if (tid === null) return;
    documentViewer.open((deliver) => {
      if (!words) return openSheet(tid, deliver);
      this.dictationReady(words, (error, picked) => {
        if (error || picked === null) {
          this.err(error, 'onOpen dictationReady');
          return deliver(null);
        }
        openSheet(picked, deliver);
      });
    });
  };

  onMark = (): void => {
    const tid = this.state.printed ?? this.props.tid;
    if (tid !== null) this.props.onMark?.(tid);
  };

  override render() {
    const { UIChoose, order, cells, answers } = this.state;
    return (
      <View style={styles.row}>
        {this.props.onMark ? <MarkLink onPress={this.onMark} /> : null}
        <Pressable accessibilityRole="link" onPress={this.onChoose} hitSlop={8}>
          <Text style={styles.link}>打印听写纸</Text>
        </Pressable>
        <Dialog visible={UIChoose} title="打印听写纸" cancel="取消" confirm="打开" onCancel={this.onCancel} onConfirm={this.onOpen}>
          <View style={styles.choices}>
            <Text style={styles.caption}>词语顺序</Text>
            <View style={styles.options}>
              {ORDERS.map(({ value, label }) => (
                <XCheckbox key={value} value={order === value} onChange={() => this.setState({ order: value })}>
                  {label}
                </XCheckbox>
              ))}
            </View>
            <Text style={styles.caption}>格子大小</Text>
            <View style={styles.options}>
              {CELLS.map(({ value, label }) => (
                <XCheckbox key={value} value={cells === value} onChange={() => this.setState({ cells: value })}>
                  {label}
                </XCheckbox>
              ))}
            </View>
            <Text style={styles.caption}>答案</Text>
            <View style={styles.options}>
              {/* Printed on both sides, answers right after the exercise would land on the back of the pupil's page. */}
              <XCheckbox value={answers === 'separate'} onChange={(apart) => this.setState({ answers: apart ? 'separate' : 'attached' })}>
                答案另附
              </XCheckbox>
            </View>
          </View>
        </Dialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 20, paddingHorizontal: 16, paddingBottom: 12 },
  link: { fontSize: 12, color: colours.accent },
  choices: { paddingHorizontal: 24, paddingVertical: 12 },
  caption: { fontSize: 14, color: '#333', marginTop: 8, marginBottom: 8 },
  options: { flexDirection: 'row', gap: 20 },
});
