/*
 * Draws a circle whose ground colour alone tells on from off, as the tick image is mounted in both
 * states.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TICK } from '../static';
import { colours } from './theme';

interface Props {
  on: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The round tick box; the white tick is only visible on the blue "on" ground. */
export function TickCircle({ on, style }: Props) {
  return (
    <View testID="tick-circle" style={[styles.circle, on && styles.on, style]}>
      <Image source={{ uri: TICK }} style={styles.tick} />
    </View>
  );
}

/**
 * The radius is half of 18, which makes the box round. Inside the borders 16 by 16 remain, so the
 * centred tick has 2 free on each side and 4 above and below.
 */
const styles = StyleSheet.create({
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#979797',
    backgroundColor: '#FFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colours.accent },
  tick: { width: 12, height: 8 },
});
