import { StyleSheet, Text, View } from 'react-native';

import { flaggedCharacter, VERDICT_LABELS, type MarkedWord, type SheetVerdict } from '../../core/sheetMarks';
import { Matts } from '../../widgets';
import { colours } from '../../widgets/theme';

interface Props {
  word: string;
  /** Marked unfamiliar: the tile has the accent border. */
  marked: boolean;
  /** What the marking of a photographed sheet said of the word, if a sheet was marked. */
  marking?: MarkedWord;
  onPress: () => void;
}

/** A word of the check screen: its tile, and under it the verdict of the photographed sheet. */
export function CheckTile({ word, marked, marking, onPress }: Props) {
  const unsure = marking?.verdict === 'unsure';
  return (
    <View style={[styles.entry, unsure && styles.unsure]}>
      <Matts k={marking && flaggedCharacter(marking)} selected={marked} onPress={onPress}>
        {word}
      </Matts>
      {marking ? <Text testID="verdict" style={[styles.verdict, verdictStyles[marking.verdict]]}>{VERDICT_LABELS[marking.verdict]}</Text> : null}
    </View>
  );
}

const attention = '#E07A00';

const styles = StyleSheet.create({
  // Shrinks with a word too long for the row, so that its tile wraps inside the window.
  entry: { alignItems: 'center', flexShrink: 1, maxWidth: '100%', borderRadius: 6 },
  // A ground around the tile, not its border: the border stays the unfamiliar mark, which the pupil still sets.
  unsure: { backgroundColor: '#FFE3BD' },
  verdict: { marginTop: -2, marginBottom: 4, paddingHorizontal: 6, borderRadius: 8, fontSize: 12, lineHeight: 16, overflow: 'hidden' },
});

const verdictStyles: Record<SheetVerdict, object> = StyleSheet.create({
  right: { color: '#2E7D32' },
  wrong: { color: colours.highlight },
  blank: { color: colours.highlight },
  unsure: { color: '#FFF', backgroundColor: attention },
});
