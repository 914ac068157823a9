import { Children, Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TickCircle } from './TickCircle';

interface Props {
  value?: boolean;
  disabled?: boolean;
  onChange?: (value: boolean) => void;
  /** The label: texts and numbers. */
  children?: ReactNode;
}

interface State {
  value: boolean;
}

/** A round tick box with a label; it always shows the `value` it is given. */
export class XCheckbox extends Component<Props, State> {
  override state: State = { value: false };

  // The copy follows the input at every redraw, so a touch alone never changes what shows.
  static getDerivedStateFromProps(props: Props): State {
    return { value: props.value === true };
  }

  private readonly onPress = () => {
    const value = !this.state.value;
    this.props.onChange?.(value);
    this.setState({ value });
  };

  override render() {
    const { disabled = false, children } = this.props;
    const { value } = this.state;
    const hasLabel = Children.toArray(children).length > 0;
    return (
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={value}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={this.onPress}
        style={styles.row}
      >
        <TickCircle on={value} />
        {hasLabel ? <Text style={styles.label}>{children}</Text> : null}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 5, fontSize: 12, color: '#333' },
});
