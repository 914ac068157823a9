import type { BookEntry } from '@velarin/protocol';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BookCover } from '../../widgets';

interface Props {
  books: readonly BookEntry[];
  /** The backend origin the cover paths hang off. */
  server: string;
  onOpen: (book: BookEntry) => void;
  /** Tiles after the books, laid out as they are with `coverTile`. */
  children?: ReactNode;
}

/** Book covers four to a row, in list order. */
export function CoverRow({ books, server, onOpen, children }: Props) {
  return (
    <View style={styles.row}>
      {books.map((book) => (
        <BookCover key={book.tid} book={book.title} cover={server + book.image} onPress={() => onOpen(book)} style={coverTile.tile} />
      ))}
      {children}
    </View>
  );
}

/** The width of one tile of the row. */
export const coverTile = StyleSheet.create({
  tile: { width: '25%' },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
});
