/*
 * Draws a small camera icon and caption as one button. It keeps no state and opens nothing itself;
 * the caller decides what a press does.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { pictures } from '../../static';
import { colours } from '../../widgets/theme';

interface Props {
  onPress: () => void;
}

/** The link "拍照批改": a photo of the filled-in sheet, marked by the server. */
export function MarkLink({ onPress }: Props) {
  // The icon is only 12 high, so hitSlop extends the touch area by 8 on each side.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="拍照批改" onPress={onPress} hitSlop={8} style={styles.row}>
      <Image source={pictures.cameraSmall} style={styles.icon} />
      <Text style={styles.caption}>拍照批改</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 12, height: 12, marginRight: 4 },
  caption: { fontSize: 13, color: colours.accent },
});
