/*
 * Loads the user's lists and shows them as rows that open the editor, below a row that opens it
 * without an id. Mounting and focus run the same load, whose reply replaces the whole list in the
 * state; nothing is kept from the earlier reply.
 */
import type { CustomListEntry } from '@velarin/protocol';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { pictures } from '../../static';
import { GBody, Navigate } from '../../widgets';

interface State extends ScreenState {
  list: CustomListEntry[];
}

/** The tab "听单": the user's own lists under the row that starts a new one. */
export class ListsScreen extends ApiBase<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    // Empty from the start, since render() maps over it before the first reply.
    this.state = { ...this.state, list: [] };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.load();
  }

  // A list saved or deleted in the editor shows when the tab comes back.
  override onFocus(): void {
    this.load();
  }

  load(): void {
    // An error or a reply that is not an array empties the rows, even those from an earlier
    // successful load.
    this.usersCustomList((error, list) => this.setState({ list: !error && Array.isArray(list) ? list : [] }));
  }

  onAdd = (): void => this.native('编辑');

  onOpen(entry: CustomListEntry): void {
    // `tid` goes on as received, number or text.
    this.native('编辑', { tid: entry.tid });
  }

  override render() {
    return (
      <GBody>
        <ScrollView>
          <Navigate onPress={this.onAdd} style={styles.add}>
            <View style={styles.addRow}>
              <Image source={pictures.plus} style={styles.plus} />
              <Text style={styles.addCaption}>新增</Text>
            </View>
          </Navigate>
          {this.state.list.map((entry) => (
            <Navigate key={String(entry.tid)} title={entry.title} onPress={() => this.onOpen(entry)} />
          ))}
        </ScrollView>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  add: { marginVertical: 20 },
  addRow: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  plus: { width: 16, height: 16, marginRight: 5 },
  addCaption: { fontSize: 16, color: '#666666' },
});
