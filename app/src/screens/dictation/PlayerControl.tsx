import { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

interface Props {
  /** The icon. */
  i?: ImageSourcePropType;
  /** A short text over the icon's middle: the repeat count or the pause. */
  n?: string | number;
  onPress?: () => void;
  /** The label under the icon. */
  children?: ReactNode;
}

/** One control of the player: an icon, maybe a number over it, and a label. */
export class PlayerControl extends Component<Props> {
  private readonly onPress = () => this.props.onPress?.();

  override render() {
    const { i, n, children } = this.props;
    const label = typeof children === 'string' ? children : undefined;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={this.onPress} style={styles.control}>
        <View style={styles.icon}>
          {i ? <Image source={i} style={styles.image} /> : null}
          {n == null ? null : <Text style={styles.number}>{n}</Text>}
        </View>
        <Text style={styles.label}>{children}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, minWidth: 56 },
  icon: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  image: { width: 18, height: 18 },
  number: { position: 'absolute', fontSize: 10, fontWeight: 'bold', color: '#333' },
  label: { marginTop: 6, fontSize: 12, color: '#333' },
});
