import type { BookEntry } from '@velarin/protocol';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type DimensionValue, type ViewStyle } from 'react-native';

import { BookCover } from '../../widgets';
import { COVER_WIDTH } from '../../widgets/BookCover';

interface Props {
  books: readonly BookEntry[];
  /** The backend origin the cover paths hang off. */
  server: string;
  onOpen: (book: BookEntry) => void;
  /** Tiles after the books, given the width of a tile. */
  children?: (tile: ViewStyle) => ReactNode;
}

const INNER_SPACE = 6;
/** The least room between two covers, so they never touch. */
const GAP = 4;

/** Four covers to a row, or fewer where four would touch (a quarter of a 320-wide row is 77). */
export function coversPerRow(rowWidth: number): number {
  return Math.max(1, Math.min(4, Math.floor((rowWidth - 2 * INNER_SPACE) / (COVER_WIDTH + GAP))));
}

/** Book covers in rows across the window, in list order. */
export function CoverRow({ books, server, onOpen, children }: Props) {
  const { width } = useWindowDimensions();
  const tile: ViewStyle = { width: `${100 / coversPerRow(width)}%` as DimensionValue };
  return (
    <View style={styles.row}>
      {books.map((book) => (
        <BookCover key={book.tid} book={book.title} cover={server + book.image} onPress={() => onOpen(book)} style={tile} />
      ))}
      {children?.(tile)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', padding: INNER_SPACE },
});
