/*
 * Draws a white bar with a centred one-line title, an optional back button and a wait animation.
 * Title and back handler come in as props, while the wait flag and status bar height come from the
 * shell view context, so a change there redraws the header without new props. What stands on one
 * side of the title is matched by an empty view of about the same width on the other.
 */
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../static';
import { Loading } from './Loading';
import { ShellViewContext } from './shellView';

interface Props {
  title: string;
  /** Closes the current screen; the back button shows only when there is a screen below to return to. */
  onBack?: () => void;
}

/** The app's own header: room for the translucent status bar, then back button, title and wait animation. */
export function Header({ title, onBack }: Props) {
  const { wait, statusBarHeight } = useContext(ShellViewContext);
  return (
    <View style={[styles.header, { height: BAR_HEIGHT + statusBarHeight, paddingTop: statusBarHeight }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
            <Image source={pictures.backArrow} style={styles.arrow} />
          </Pressable>
        ) : null}
        <View style={styles.middle}>
          {wait ? <View style={styles.loadingRoom} /> : null}
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {wait ? <Loading /> : null}
        </View>
        {onBack ? <View testID="header-balance" style={styles.balance} /> : null}
      </View>
    </View>
  );
}

/**
 * Has to stand above the style sheet, which reads it while the module loads; the component reads
 * it only when it renders.
 */
const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  header: {
    backgroundColor: '#FFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 43, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 12, height: 20 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: 17, fontWeight: 'bold', color: '#222' },
  loadingRoom: { width: 24, height: 24 },
  balance: { width: 44 },
});
