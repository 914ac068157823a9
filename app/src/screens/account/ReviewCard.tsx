/*
 * Draws today's review in one of two forms, chosen by whether the list of due words is empty. It
 * holds no state: the figures come in ready-made and a press on the button goes straight back to
 * the parent.
 */
import type { ReviewDue } from '@velarin/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { Gcard, Matts, MattsLIst, XButton } from '../../widgets';
import { dayName } from './reviewDays';

interface Props {
  due: ReviewDue;
  onReview: () => void;
}

/** The card "今日复习": today's due words and the button that dictates them, or when the next ones are due. */
export function ReviewCard({ due: { today, words, amount, next }, onReview }: Props) {
  // A missing `next` drops the second line. With today 2026-12-23, a next day of 2026-12-24 and
  // amount 3, it reads 明天有3个词语要复习.
  if (words.length === 0) {
    return (
      <Gcard title="今日复习">
        <View style={styles.none}>
          <Text style={styles.noneText}>今天没有要复习的词语</Text>
          {next ? <Text style={styles.next}>{`${dayName(next.day, today)}有${next.amount}个词语要复习`}</Text> : null}
        </View>
      </Gcard>
    );
  }
  // The note prints `amount` as delivered rather than counting `words`. The word itself is the
  // tile's key, so the words must be distinct.
  return (
    <Gcard title="今日复习" note={`${amount}个词语`}>
      <MattsLIst>
        {words.map(({ word }) => (
          <Matts key={word}>{word}</Matts>
        ))}
      </MattsLIst>
      <View style={styles.actions}>
        <XButton title="开始复习" onPress={onReview} />
      </View>
    </Gcard>
  );
}

const styles = StyleSheet.create({
  none: { paddingHorizontal: 12, paddingVertical: 16 },
  noneText: { fontSize: 14, color: '#333' },
  next: { marginTop: 6, fontSize: 12, color: '#999' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 12 },
});
