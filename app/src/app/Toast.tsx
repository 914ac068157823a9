import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../static';

interface Props {
  visible: boolean;
  text: string;
  /** 1 is a warning; every other value a success. */
  type: number;
}

const WARNING = 1;

/** The shared toast: a box over everything that blocks touches while it shows. */
export function Toast({ visible, text, type }: Props) {
  const warning = type === WARNING;
  return (
    <Modal transparent visible={visible} animationType="none" statusBarTranslucent onRequestClose={ignore}>
      <View style={styles.veil}>
        <View style={styles.box}>
          <Image testID="toast-icon" source={warning ? pictures.toast.warning : pictures.toast.success} style={styles.icon} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

// The toast leaves by its timer only, not by the system back action.
function ignore() {}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  box: {
    maxWidth: '70%',
    minWidth: 120,
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  icon: { width: 24, height: 24, marginBottom: 8 },
  text: { fontSize: 15, lineHeight: 21, color: '#FFF', textAlign: 'center' },
});
