import { Children, Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { KAI_FONT, pictures } from '../static';
import { colours } from './theme';

interface Props {
  /** The word: one grid cell per character. */
  children?: ReactNode;
  /** A character drawn in red wherever it occurs. */
  k?: string;
  onPress?: () => void;
  /** Also shows the delete badge. */
  onDel?: () => void;
  /** Also shows the add cell. */
  onAdd?: () => void;
  /** Marked by the pupil, or the one playing: an accent border, and selected to a screen reader. */
  selected?: boolean;
}

const FRAME_BORDER = 1;
const line = '#DDD';

function wordOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join('');
}

/** A word drawn as writing-grid cells in the Kai typeface; the whole tile is one touch area. */
export class Matts extends Component<Props> {
  // The badge and the add cell are marks, not areas of their own: one touch reports to every callback given.
  private readonly onPress = () => {
    const { onPress, onDel, onAdd } = this.props;
    onPress?.();
    onDel?.();
    onAdd?.();
  };

  override render() {
    const { children, k, onPress, onDel, onAdd, selected = false } = this.props;
    const word = wordOf(children);
    const characters = Array.from(word);
    const touchable = Boolean(onPress || onDel || onAdd);
    return (
      <Pressable
        accessibilityRole={touchable ? 'button' : undefined}
        accessibilityLabel={word || (onAdd ? '增加' : undefined)}
        aria-selected={selected}
        onPress={touchable ? this.onPress : undefined}
        style={[styles.frame, selected && styles.selected]}
      >
        {characters.map((character, index) => (
          <View key={index} testID="matts-cell" style={[styles.cell, index > 0 && styles.divided]}>
            <Image source={pictures.writingGrid} resizeMode="stretch" style={StyleSheet.absoluteFill} />
            <Text style={[KAI_FONT, character === k && styles.highlight]}>{character}</Text>
          </View>
        ))}
        {onAdd ? (
          <View testID="matts-add" style={[styles.cell, characters.length > 0 && styles.divided]}>
            <Image source={pictures.plus} style={styles.plus} />
          </View>
        ) : null}
        {onDel ? (
          <View testID="matts-del" style={styles.badge}>
            <Image source={pictures.deleteMark} style={styles.cross} />
          </View>
        ) : null}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  // A word too long for the row's width wraps its cells inside the frame, which keeps the badge on it.
  frame: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    margin: 5,
    borderWidth: FRAME_BORDER,
    borderColor: line,
    borderRadius: 3,
  },
  selected: { borderColor: colours.accent },
  cell: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: line },
  highlight: { color: colours.highlight },
  plus: { width: 16, height: 16 },
  // Offsets count from inside the frame's border; the badge's edges stand 5 outside the frame.
  badge: {
    position: 'absolute',
    top: -5 - FRAME_BORDER,
    right: -5 - FRAME_BORDER,
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 0, 0, 0.5)',
  },
  cross: { width: 10, height: 10, transform: [{ rotate: '45deg' }] },
});
