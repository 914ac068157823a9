import { StyleSheet, Text, View } from 'react-native';

/** A line of small grey text under a row's title: the label on the left, the value on the right. */
export function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.text}>{label}</Text>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fact: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  text: { fontSize: 12, color: '#999' },
});
