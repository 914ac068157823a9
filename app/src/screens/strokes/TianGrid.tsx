/*
 * Draws the static practice grid from plain views, a solid frame with two dashed lines crossing at
 * the middle.
 */
import { StyleSheet, View } from 'react-native';

const LINE = '#E8A0A0';

/** The 田字格 behind the pad: a square with its middle lines dashed. */
export function TianGrid() {
  // Fills its parent, which sets the size, and takes no touches itself.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.frame]}>
      <View style={styles.across} />
      <View style={styles.down} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: LINE },
  across: { position: 'absolute', left: 0, right: 0, top: '50%', borderTopWidth: 1, borderColor: LINE, borderStyle: 'dashed' },
  down: { position: 'absolute', top: 0, bottom: 0, left: '50%', borderLeftWidth: 1, borderColor: LINE, borderStyle: 'dashed' },
});
