/*
 * Draws a small camera picture and a caption as one button; it holds no state and leaves the
 * reaction to the `onPress` of the screen that renders it.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { pictures } from '../../static';
import { colours } from '../../widgets/theme';

interface Props {
  onPress: () => void;
}

/** The right-aligned "拍照自动取词" link of the list editor and the photo extraction. */
export function ScanLink({ onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="拍照自动取词" onPress={onPress} style={styles.row}>
      <Image source={pictures.cameraSmall} style={styles.icon} />
      <Text style={styles.caption}>拍照自动取词</Text>
    </Pressable>
  );
}

/**
 * `alignSelf: 'flex-end'` keeps the touch area as wide as its content instead of stretching it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 12 },
  icon: { width: 12, height: 12, marginRight: 4 },
  caption: { fontSize: 13, color: colours.accent },
});
