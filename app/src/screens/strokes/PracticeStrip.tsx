import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KAI_FONT } from '../../static';
import { colours } from '../../widgets/theme';

export interface PracticeWord {
  word: string;
  pinyin?: string | null;
}

interface Props {
  /** The words whose characters can be practised, in order. */
  words: PracticeWord[];
  /** Characters practised before, marked as such. */
  practised?: readonly string[];
  /** Opens "写一写" at the character `at` of the word. */
  onOpen: (word: string, pinyin: string | null | undefined, at: number) => void;
}

/** "写一写" and each character of the words, a touch away from practising it stroke by stroke. */
export function PracticeStrip({ words, practised = [], onOpen }: Props) {
  if (words.length === 0) return null;
  const done = new Set(practised);
  return (
    <View style={styles.strip}>
      <Text style={styles.caption}>写一写</Text>
      <View style={styles.characters}>
        {words.map((word, index) => (
          <View key={`${word.word}-${index}`} style={styles.word}>
            {Array.from(word.word).map((char, at) => (
              <Pressable
                key={at}
                accessibilityRole="button"
                accessibilityLabel={done.has(char) ? `写一写${char}，练过` : `写一写${char}`}
                onPress={() => onOpen(word.word, word.pinyin, at)}
                hitSlop={4}
                style={[styles.character, done.has(char) && styles.practised]}
              >
                <Text style={[KAI_FONT, styles.text]}>{char}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 8 },
  caption: { fontSize: 12, color: '#999', marginBottom: 6 },
  characters: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  word: { flexDirection: 'row', gap: 4 },
  character: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colours.accent, borderRadius: 18 },
  practised: { backgroundColor: '#E3ECF9' },
  text: { fontSize: 20, lineHeight: 26, color: colours.accent },
});
