/*
 * Draws a review plan as one pressable row: four labelled figures around a weekly chart, then the
 * mastered words as text. It keeps no state; the plan and the press handler come from the caller.
 */
import type { ReviewPlan } from '@velarin/protocol';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { KAI_FONT } from '../../static';
import { Navigate } from '../../widgets';
import { Fact } from './Fact';
import { WeekChart } from './WeekChart';

interface Props {
  plan: ReviewPlan;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The row "复习计划" of the user page: what is due, the words learnt per week, the days of 写一写 and the words mastered. */
export function ReviewPlanRow({ plan, onPress, style }: Props) {
  // masteredWords may hold fewer words than mastered counts, and then 等 marks the list as partial:
  // mastered 5 with 山 and 水 gives 山、水等, while mastered 2 gives 山、水. An empty list draws no text at
  // all.
  return (
    <Navigate title="复习计划" onPress={onPress} style={style}>
      <View style={styles.body}>
        <Fact label="今日待复习" value={`${plan.dueToday}个词语`} />
        <Fact label="未来七天" value={`${plan.dueNextSevenDays}个词语`} />
        <WeekChart weeks={plan.weeks} />
        <Fact label="写一写练字" value={`${plan.practiceDays}天`} />
        <Fact label="已掌握" value={`${plan.mastered}个词语`} />
        {plan.masteredWords.length > 0 ? (
          <Text testID="mastered-words" style={styles.mastered}>
            {plan.mastered > plan.masteredWords.length ? `${plan.masteredWords.join('、')}等` : plan.masteredWords.join('、')}
          </Text>
        ) : null}
      </View>
    </Navigate>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  mastered: { marginTop: 6, fontFamily: KAI_FONT.fontFamily, fontSize: 16, lineHeight: 22, color: '#666' },
});
