import { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { softShadow } from './theme';

interface Props {
  book?: string;
  /** Address of the cover picture. */
  cover?: string;
  /** Shown in the cover area instead of the picture. */
  placeholder?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The least width of the cover area. */
export const COVER_WIDTH = 80;

/** A book's cover with its title under it; the white cover area keeps its size when the picture fails. */
export class BookCover extends Component<Props> {
  private readonly onPress = () => this.props.onPress?.();

  override render() {
    const { book, cover, placeholder, style } = this.props;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={book} onPress={this.onPress} style={[styles.tile, style]}>
        <View testID="book-cover-area" style={styles.cover}>
          {placeholder ?? (cover ? <Image testID="book-cover-picture" source={{ uri: cover }} style={styles.picture} /> : null)}
        </View>
        {book ? <Text style={styles.book}>{book}</Text> : null}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  cover: {
    minWidth: COVER_WIDTH,
    minHeight: 111,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
    ...softShadow,
  },
  picture: { minWidth: COVER_WIDTH, minHeight: 111 },
  book: { marginVertical: 5, textAlign: 'center' },
});
