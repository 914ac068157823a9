/*
 * Draws a small bar chart from plain views, scaling the bars to the busiest week, and describes
 * the same figures in one sentence for screen readers. The weeks are drawn and read out in the
 * order given, without sorting.
 */
import type { ReviewWeek } from '@velarin/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../../widgets/theme';
import { shortDay } from './reviewDays';

/**
 * Height of the tallest bar; the others are a share of it.
 */
const BAR_HEIGHT = 40;

function label(weeks: readonly ReviewWeek[]): string {
  return `每周新学词语：${weeks.map(({ monday, words }) => `${shortDay(monday)}那周${words}个`).join('，')}`;
}

/** The words learnt per week as bars, oldest week first; screen readers get the figures from its label. */
export function WeekChart({ weeks }: { weeks: readonly ReviewWeek[] }) {
  // The 1 keeps the scale positive for an empty list, where Math.max alone gives -Infinity. With
  // weeks of 5 and 10 words, the bars are 20 and 40 high.
  const most = Math.max(1, ...weeks.map(({ words }) => words));
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label(weeks)} style={styles.chart}>
      <Text style={styles.caption}>每周新学词语</Text>
      <View style={styles.weeks}>
        {weeks.map(({ monday, words }) => (
          <View key={monday} style={styles.week}>
            <Text style={styles.count}>{words > 0 ? String(words) : ''}</Text>
            <View style={[styles.bar, words > 0 ? { height: (BAR_HEIGHT * words) / most } : styles.empty]} />
            <Text style={styles.monday}>{shortDay(monday)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Aligning the columns at the bottom makes bars of different heights grow from one line. `empty`
 * comes after `bar` in the style array, so its grey replaces the accent colour.
 */
const styles = StyleSheet.create({
  chart: { marginTop: 10 },
  caption: { fontSize: 12, color: '#999' },
  weeks: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  week: { flex: 1, alignItems: 'center' },
  count: { fontSize: 10, lineHeight: 14, color: '#666' },
  bar: { width: 14, borderTopLeftRadius: 2, borderTopRightRadius: 2, backgroundColor: colours.accent },
  empty: { height: 2, backgroundColor: '#DDD' },
  monday: { marginTop: 3, fontSize: 10, color: '#999' },
});
