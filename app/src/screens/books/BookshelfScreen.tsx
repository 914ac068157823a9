/*
 * Shows the tab with the photo button on top and the user's textbooks beneath it, and opens other
 * screens from touches on either. Mount and each focus run loadBooks, whose answer goes into
 * state.list, the only state the class adds to the base's. From there render passes the list to
 * CoverRow, which draws a cover per book and calls onOpen with the touched one. The add cover
 * comes in as CoverRow's child function, so it gets the same tile width as the books and wraps
 * with them.
 */
import type { BookEntry } from '@velarin/protocol';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { KAI_FONT, pictures } from '../../static';
import { BookCover, GBody } from '../../widgets';
import { colours } from '../../widgets/theme';
import { CoverRow } from './CoverRow';

interface State extends ScreenState {
  list: BookEntry[];
}

const hint = { fontSize: 12, color: '#A2A2A2' } as const;

/** The first tab: dictation from a photo above, the user's shelf of textbooks below. */
export class BookshelfScreen extends ApiBase<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    // Spreading this.state first keeps the fields set up by the base constructor.
    this.state = { ...this.state, list: [] };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.loadBooks();
  }

  // Coming back from the catalogue shows the book just added.
  override onFocus(): void {
    this.loadBooks();
  }

  loadBooks(): void {
    this.usersBooksList((error, books) => {
      // A failed load keeps the shelf as it was: emptied, it would read as the books being gone.
      if (error) return this.err(error, 'loadBooks usersBooksList');
      // A reply without content counts as an empty shelf, leaving just the add cover.
      this.setState({ list: books ?? [] });
    });
  }

  /**
   * Arrow properties keep this bound, so render can pass them as handlers without making a new
   * function each time.
   */
  onScan = (): void => this.native('编辑', { scan: true });

  /**
   * The title goes along with the id, so the details screen can set its header before the book has
   * loaded.
   */
  onOpen = (book: BookEntry): void => this.native('详情', { bid: book.tid, title: book.title });

  onAdd = (): void => this.native('图书');

  /**
   * The two shares add up to 1: at a height of 800 the upper part takes 432 and the shelf at least
   * 368. Only the shelf uses minHeight, because the number of rows depends on the list.
   */
  override render() {
    // The shelf keeps at least its share of the window and grows with its rows, so every cover stays in the page's scroll.
    return (
      <GBody>
        <ScrollView style={styles.page}>
          <View style={[styles.upper, { height: this.height * 0.54 }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="拍照听写" onPress={this.onScan} style={styles.photo}>
              <Image source={pictures.camera} style={styles.camera} />
              <Text style={styles.photoCaption}>拍照听写</Text>
            </Pressable>
            <View style={styles.help}>
              <Text style={styles.paragraph}>
                　　拍照提取要听写的词语。自动识别的词语可能存在误差，可手动修改个别词语以免影响听写效果。
              </Text>
              <Text style={styles.paragraph}>
                　　教科书中的识字表、写字表、词语表、读读写写已在下方《我的书架》中列出，无需拍照提取。
              </Text>
            </View>
          </View>
          <View style={{ minHeight: this.height * 0.46 }}>
            <View style={styles.shelfHeader}>
              <Image source={pictures.bookshelf} style={styles.shelfIcon} />
              <Text style={styles.shelfCaption}>我的书架</Text>
              <Text style={styles.shelfHint}>点击下方加号增加图书</Text>
            </View>
            <CoverRow books={this.state.list} server={this.G.server} onOpen={this.onOpen}>
              {(tile) => (
                <BookCover
                  placeholder={<Image source={pictures.addBook} resizeMode="contain" style={styles.addBook} />}
                  onPress={this.onAdd}
                  style={tile}
                />
              )}
            </CoverRow>
          </View>
          <View style={styles.end} />
        </ScrollView>
      </GBody>
    );
  }
}

/**
 * The photo button is a circle because its radius of 75 is half its side of 150.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  upper: { alignItems: 'center', justifyContent: 'center', backgroundColor: colours.ground },
  photo: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.accent,
  },
  camera: { width: 66, height: 55 },
  photoCaption: { marginTop: 9, fontFamily: KAI_FONT.fontFamily, fontSize: 18, color: '#FFF' },
  help: { marginTop: 11, marginHorizontal: 20 },
  paragraph: { ...hint, lineHeight: 20 },
  shelfHeader: { height: 60, flexDirection: 'row', alignItems: 'center', paddingLeft: 14 },
  shelfIcon: { width: 18, height: 19 },
  shelfCaption: { marginLeft: 5, fontSize: 14, fontWeight: 'bold' },
  shelfHint: { ...hint, marginLeft: 5 },
  addBook: { width: 28, height: 28 },
  end: { height: 60 },
});
