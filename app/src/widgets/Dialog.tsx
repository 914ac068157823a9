/*
 * Draws a modal card over a dimmed overlay, with the title, the body and the button bar each shown
 * as the props ask. It holds no state: a touch on a button only calls the matching callback, and
 * the card stays until the parent passes `visible` as false. While it is shown, a dark status bar
 * is mounted beside the modal and goes away with it.
 */
import { Component, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DarkStatusBar } from '../platform/statusBar/DarkStatusBar';
import { colours, overlayColour, softShadow } from './theme';

interface Props {
  /**
   * Left out, it counts as false and nothing is shown.
   */
  visible?: boolean;
  title?: string;
  /**
   * The caption doubles as the switch for its button: undefined or an empty string means no
   * button. `confirm` works the same way.
   */
  cancel?: string;
  confirm?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Overrides of the overlay; a `height` also fixes the card's height. */
  style?: StyleProp<ViewStyle>;
  /** The body. */
  children?: ReactNode;
}

/** A modal card with a title, a body and up to two buttons; only the screen hides it. */
export class Dialog extends Component<Props> {
  /**
   * The callback is looked up at the time of the touch, so a new one passed by the parent takes
   * effect, a missing one does nothing, and the press event is not handed on.
   */
  private readonly onCancel = () => this.props.onCancel?.();
  private readonly onConfirm = () => this.props.onConfirm?.();

  override render() {
    const { visible = false, title, style, children } = this.props;
    // The style may be a nested array, so it is flattened before the height is read. Null or
    // undefined lets the card follow its content; with `{ height: 300 }` the card is 300 high as
    // well.
    const height = StyleSheet.flatten(style)?.height;
    return (
      <>
        {/* The overlay reaches under the translucent bar, which takes its colour; dark icons stay legible on it. */}
        {visible ? <DarkStatusBar /> : null}
        <Modal visible={visible} transparent statusBarTranslucent>
          <View style={[styles.overlay, style]}>
            <View style={[styles.card, height == null ? null : { height }]}>
              {title ? (
                <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              ) : null}
              <View style={styles.body}>{children}</View>
              {this.renderBar()}
            </View>
          </View>
        </Modal>
      </>
    );
  }

  private renderBar() {
    const { cancel, confirm } = this.props;
    // Without a caption the whole bar goes, top line included, so the body ends the card. With
    // one, its button fills the width through `flex: 1`; with both, they share it around the
    // divider.
    if (!cancel && !confirm) return null;
    return (
      <View testID="dialog-bar" style={styles.bar}>
        {cancel ? (
          <Pressable accessibilityRole="button" accessibilityLabel={cancel} onPress={this.onCancel} style={styles.button}>
            <Text style={styles.caption}>{cancel}</Text>
          </Pressable>
        ) : null}
        {cancel && confirm ? <View testID="dialog-divider" style={styles.divider} /> : null}
        {confirm ? (
          <Pressable accessibilityRole="button" accessibilityLabel={confirm} onPress={this.onConfirm} style={styles.button}>
            <Text style={[styles.caption, styles.confirm]}>{confirm}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const line = '#F5F5F5';

/**
 * The card is capped at the overlay's inner height. The body is the part that shrinks when content
 * is too tall, and the part that grows when the card's height is fixed, which keeps the bar at the
 * bottom.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: overlayColour },
  card: { maxHeight: '100%', backgroundColor: '#FFF', borderRadius: 8, ...softShadow },
  title: {
    height: 24,
    lineHeight: 24,
    marginTop: 33,
    marginBottom: 12,
    marginHorizontal: 24,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 'bold',
    color: '#202020',
  },
  body: { flexGrow: 1, flexShrink: 1 },
  // 55 for the buttons under the 1-wide line.
  bar: { flexDirection: 'row', height: 56, borderTopWidth: 1, borderTopColor: line },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: line },
  caption: { fontSize: 17, fontWeight: 'bold', color: '#202020' },
  confirm: { color: colours.accent },
});
