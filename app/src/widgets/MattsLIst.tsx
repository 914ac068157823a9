import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TickCircle } from './TickCircle';

interface Props {
  /** The tiles, in order. */
  children?: ReactNode;
  /** Caption of the head chip; without it there is no chip. */
  title?: string;
  titleColor?: string;
  /** Also shows the toggle in the head chip. */
  onChoose?: (on: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

interface State {
  on: boolean;
}

/**
 * A wrapping row of tiles, optionally headed by a chip with a toggle for the whole row.
 * No input sets the toggle: a screen that clears its selection creates the list anew.
 */
export class MattsLIst extends Component<Props, State> {
  override state: State = { on: false };

  private readonly onChoose = () => {
    const { onChoose } = this.props;
    if (!onChoose) return;
    const on = !this.state.on;
    onChoose(on);
    this.setState({ on });
  };

  override render() {
    const { children, style } = this.props;
    return (
      <View style={[styles.list, style]}>
        {this.renderChip()}
        {children}
      </View>
    );
  }

  private renderChip() {
    const { title, titleColor = '#666666', onChoose } = this.props;
    if (!title) return null;
    const toggled = Boolean(onChoose);
    return (
      <Pressable
        accessibilityRole={toggled ? 'checkbox' : undefined}
        aria-checked={toggled ? this.state.on : undefined}
        accessibilityLabel={title}
        onPress={this.onChoose}
        style={styles.chip}
      >
        {toggled ? <TickCircle on={this.state.on} style={styles.toggle} /> : null}
        <Text style={[styles.title, toggled && styles.titleAfterToggle, { color: titleColor }]}>{title}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 10 },
  // The negative left margin undoes the list's inner space, so the chip starts at its edge.
  chip: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    margin: 5,
    marginLeft: -10,
    backgroundColor: '#F8F8F8',
  },
  toggle: { marginLeft: 10 },
  title: { marginLeft: 10, marginRight: 10, fontSize: 12 },
  titleAfterToggle: { marginLeft: 5 },
});
