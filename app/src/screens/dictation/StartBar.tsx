import { StyleSheet, Text, View } from 'react-native';

import { XButton } from '../../widgets';
import { softShadow } from '../../widgets/theme';

export const START_BAR_HEIGHT = 48;

interface Props {
  /** Words chosen so far. */
  count: number;
  onStart: () => void;
}

/** The bar fixed to the bottom of a screen that starts a dictation from chosen words. */
export function StartBar({ count, onStart }: Props) {
  return (
    <View style={styles.bar}>
      <Text style={styles.count}>{`已选${count}个词语`}</Text>
      <XButton title="开始听写" onPress={onStart} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: START_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#FFF',
    ...softShadow,
  },
  count: { fontSize: 13, color: '#333' },
});
