import type { WordCheck } from '@velarin/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../../widgets/theme';

interface Props {
  /** The checks of the list's words that have something to say. */
  checks: readonly WordCheck[];
  /** Puts the simplified form in the traditional word's place. */
  onSimplify: (check: WordCheck) => void;
}

/** Notes under the list's words: a word typed in traditional characters, with its simplified form a tap away, and a word no dictionary knows. */
export function WordHints({ checks, onSimplify }: Props) {
  if (checks.length === 0) return null;
  return (
    <View style={styles.box}>
      {checks.map((check) => (
        <View key={check.word} style={styles.row}>
          {check.simplified !== '' ? (
            <>
              <Text style={styles.note}>“{check.word}”是繁体字</Text>
              <Pressable accessibilityRole="button" onPress={() => onSimplify(check)} hitSlop={8}>
                <Text style={styles.action}>改为简体“{check.simplified}”</Text>
              </Pressable>
            </>
          ) : null}
          {!check.known ? <Text style={styles.note}>词典里没有“{check.word}”，请检查是否写错</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 9, marginTop: 9, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFF8E6', borderRadius: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, paddingVertical: 4 },
  note: { fontSize: 13, color: '#8A6D3B' },
  action: { fontSize: 13, color: colours.accent },
});
