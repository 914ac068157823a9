import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { Matts, XButton } from '../../widgets';
import { overlayColour } from '../../widgets/theme';

interface Props {
  visible: boolean;
  /** Every word, in dictation order. */
  words: string[];
  /** The current word's position in `words` as a decimal text; none right after the order was switched. */
  current?: string;
  /** Room above the panel, for the status bar. */
  top: number;
  onClose: () => void;
}

/** The player's overlay of every word, the current one marked, over the player that goes on. */
export function Playlist({ visible, words, current, top, onClose }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { paddingTop: top + 10 }]}>
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.tiles}>
            {words.map((word, position) => (
              <Matts key={word} selected={String(position) === current}>
                {word}
              </Matts>
            ))}
          </ScrollView>
          <XButton title="关闭" stage="wait" onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: overlayColour, paddingHorizontal: 10, paddingBottom: 10 },
  panel: { flex: 1, backgroundColor: '#FFF', borderRadius: 6, padding: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  close: { alignSelf: 'center', marginTop: 10 },
});
