import type { DictationEntry } from '@velarin/protocol';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { GBody, Navigate } from '../../widgets';

interface State extends ScreenState {
  /** The history, in reply order (newest first). */
  list: DictationEntry[];
}

/** Every past dictation; each opens the prepare screen to dictate it again. */
export class RecordsScreen extends ApiBase<ScreenProps<'记录'>, State> {
  constructor(props: ScreenProps<'记录'>) {
    super(props);
    this.state = { ...this.state, list: [] };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听写记录');
    this.load();
  }

  // Fresh every time, no stored copy: coming back from a dictation lists it.
  override onFocus(): void {
    this.load();
  }

  /** A failed load keeps the rows shown and is reported: an empty list would read as no history. */
  load(): void {
    this.dictationList((error, list) => {
      if (error) return this.err(error, 'onLoad dictationList');
      this.setState({ list: list ?? [] });
    });
  }

  onOpen(entry: DictationEntry): void {
    this.native('准备', { tid: entry.tid, bak: 3 });
  }

  override render() {
    return (
      <GBody>
        <ScrollView style={styles.page}>
          {this.state.list.map((entry) => (
            <Navigate
              key={String(entry.tid)}
              title={`${entry.datetime} [${entry.amount}个词语]`}
              onPress={() => this.onOpen(entry)}
              style={styles.row}
            >
              <Text style={styles.summary} numberOfLines={1}>
                {entry.summary}
              </Text>
            </Navigate>
          ))}
        </ScrollView>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { marginTop: 10 },
  summary: {
    marginHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DEDEDE',
    fontSize: 12,
    color: '#999',
  },
});
