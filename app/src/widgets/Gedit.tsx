/*
 * Shows a modal with a multiline field, a row of recommended words and optional buttons. Typing
 * and touching a word both end in the same method, which stores the text and reports it whole, so
 * the parent's copy keeps in step with the field. The buttons call the parent directly and leave
 * the modal open; it closes when the parent stops rendering it.
 */
import { Component } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { XButton } from './XButton';
import { overlayColour, softShadow } from './theme';

/**
 * There is no prop for the text itself: the parent can listen to it but cannot set it, and gets an
 * empty field by placing the editor anew.
 */
interface Props {
  placeholder?: string;
  note?: string;
  /** Recommended words, appended to the text on a touch. */
  commend?: string[];
  /** Reports the whole text after every change. */
  onChange?: (text: string) => void;
  /** Also shows the "确定" button. */
  onConfirm?: () => void;
  /** Also shows the "取消" button. */
  onCancel?: () => void;
  /** Overrides of the overlay. */
  style?: StyleProp<ViewStyle>;
}

interface State {
  text: string;
}

/**
 * The modal word editor, open for as long as it is placed. It keeps its own text, empty when
 * placed; the buttons do not pass it on, the screen acts on what `onChange` last reported.
 */
export class Gedit extends Component<Props, State> {
  override state: State = { text: '' };

  /**
   * The one place that changes the text. The field is controlled by state, so the text is stored
   * here even when nobody listens; otherwise typing would not stay in the field.
   */
  private readonly onText = (text: string) => {
    this.setState({ text });
    this.props.onChange?.(text);
  };

  private readonly onCommend = (word: string) => {
    const { text } = this.state;
    // The comma goes in only when there is text before it: touching 大 in an empty field gives '大',
    // then 小 gives '大,小'. Nothing checks for repeats or for a comma typed at the end. Going
    // through `onText` makes a touch report just as typing does.
    this.onText(text ? `${text},${word}` : word);
  };

  override render() {
    // A missing word list becomes an empty one, so the length check and the mapping need no guard
    // of their own.
    const { placeholder, note, commend = [], onConfirm, onCancel, style } = this.props;
    return (
      <Modal visible transparent statusBarTranslucent>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={[styles.overlay, style]}>
          <View style={styles.panel}>
            <TextInput
              multiline
              numberOfLines={10}
              placeholder={placeholder}
              value={this.state.text}
              onChangeText={this.onText}
              style={styles.field}
            />
            {note ? <Text style={styles.note}>{note}</Text> : null}
            <ScrollView style={styles.commends} contentContainerStyle={styles.commendRow}>
              {commend.length > 0 ? <Text style={styles.word}>推荐：</Text> : null}
              {commend.map((word, index) => (
                <Pressable key={index} accessibilityRole="button" accessibilityLabel={word} onPress={() => this.onCommend(word)}>
                  <Text style={styles.word}>{word}</Text>
                </Pressable>
              ))}
            </ScrollView>
            {onCancel || onConfirm ? (
              <View style={styles.buttons}>
                {onCancel ? <XButton title="取消" stage="disable" onPress={onCancel} style={styles.button} /> : null}
                {onConfirm ? <XButton title="确定" onPress={onConfirm} style={styles.button} /> : null}
              </View>
            ) : null}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    );
  }
}

/**
 * The word list does not grow, so the panel stays as tall as its content; when the panel reaches
 * the overlay's inner height, the list can shrink and scroll while the field keeps its 200.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: overlayColour },
  panel: { maxHeight: '100%', padding: 10, backgroundColor: '#FFF', borderRadius: 5, ...softShadow },
  field: {
    height: 200,
    padding: 10,
    borderRadius: 5,
    backgroundColor: '#DEDEDE',
    fontSize: 16,
    lineHeight: 25,
    color: '#7E7E7E',
    textAlignVertical: 'top',
  },
  note: { marginTop: 5, fontSize: 12, color: '#999' },
  commends: { flexGrow: 0, marginTop: 5 },
  commendRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  word: { padding: 5, fontSize: 12, color: '#333' },
  buttons: { flexDirection: 'row', marginTop: 10 },
  button: { flex: 1, marginHorizontal: 5 },
});
