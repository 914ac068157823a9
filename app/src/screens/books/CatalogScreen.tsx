import type { BookEntry, Id } from '@velarin/protocol';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { GBody } from '../../widgets';
import { CoverRow } from './CoverRow';

interface State extends ScreenState {
  list: BookEntry[];
}

/** Every textbook; touching one puts it on the user's shelf and opens it. */
export class CatalogScreen extends ApiBase<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = { ...this.state, list: [] };
  }

  // Loaded once per visit: the list is kept for a day anyway.
  override componentDidMount(): void {
    super.componentDidMount();
    this.title('图书');
    this.booksList((error, books) => {
      // Said, so a blank catalogue does not read as one without books.
      if (error) return this.err(error, 'booksList');
      this.setState({ list: books ?? [] });
    });
  }

  onBuy(tid: Id): void {
    this.buyBookReady(tid, (error) => {
      if (!error) this.native('详情', { bid: tid });
    });
  }

  private readonly onOpen = (book: BookEntry): void => this.onBuy(book.tid);

  override render() {
    const { list } = this.state;
    return (
      <GBody>
        <ScrollView style={styles.page}>
          {list.length > 0 ? <CoverRow books={list} server={this.G.server} onOpen={this.onOpen} /> : null}
        </ScrollView>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
