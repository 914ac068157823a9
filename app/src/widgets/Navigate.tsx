/*
 * Draws one Pressable block with an optional caption row (icon, title, arrow) and the caller's
 * content below it. The row and the content share the block's single press handler, so neither
 * needs its own.
 */
import { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { pictures } from '../static';

interface Props {
  /**
   * Serves as both the visible caption and the accessibility label; an empty string counts as no
   * title when the row is decided.
   */
  title?: string;
  icon?: ImageSourcePropType;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Shown under the row, inside the touch area. */
  children?: ReactNode;
}

/** A full-width block that leads somewhere; with neither icon nor title it holds its content alone. */
export class Navigate extends Component<Props> {
  /**
   * Reads the prop at touch time, so a handler replaced by a later render is used, and passes no
   * press event on.
   */
  private readonly onPress = () => this.props.onPress?.();

  override render() {
    const { title, icon, style, children } = this.props;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={this.onPress} style={[styles.block, style]}>
        {icon || title ? (
          <View style={styles.row}>
            {icon ? <Image source={icon} style={styles.icon} /> : null}
            <Text style={styles.caption}>{title}</Text>
            <Image testID="navigate-arrow" source={pictures.forwardArrow} style={styles.arrow} />
          </View>
        ) : null}
        {children}
      </Pressable>
    );
  }
}

/**
 * A lone row makes the block 52 high: 50 for the row plus two 1 wide borders. The caption's flex
 * fills the space between icon and arrow, keeping the arrow at the right end even when the title
 * is missing.
 */
const styles = StyleSheet.create({
  block: {
    minHeight: 50,
    backgroundColor: '#F8F8F8',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#DEDEDE',
  },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { width: 16, height: 16, marginRight: 5 },
  caption: { flex: 1, fontSize: 16, color: '#666666' },
  arrow: { width: 7, height: 12 },
});
