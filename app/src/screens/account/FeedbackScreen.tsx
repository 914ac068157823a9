/*
 * Takes a message, keeps it as a draft while it is typed, and sends it. The draft is read at
 * mounting and offered in a dialog; a successful sending or a declined offer drops it, while a
 * failed sending leaves both draft and input as they are.
 */
import { LIMITS } from '@velarin/protocol';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { feedbackDraft } from '../../core/drafts';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { Dialog, GBody, XButton } from '../../widgets';

interface State extends ScreenState {
  message: string;
  /** A message typed earlier and not sent, offered back. */
  unsent: string | null;
}

/** A free-text message to the makers of the app. */
export class FeedbackScreen extends ApiBase<ScreenProps<'意见'>, State> {
  constructor(props: ScreenProps<'意见'>) {
    super(props);
    // The base's state is spread in first, since this assignment would otherwise lose the fields
    // set there.
    this.state = { ...this.state, message: '', unsent: null };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('意见反馈');
    feedbackDraft(this).read((unsent) => {
      // The draft comes through a callback, and the user may have begun typing by then. No offer
      // is made in that case, as restoring would replace the new text.
      if (unsent !== null && this.state.message === '') this.setState({ unsent });
    });
  }

  // Kept in the local store at every change until it is sent.
  onChangeMessage = (message: string): void => {
    this.setState({ message });
    feedbackDraft(this).keep(message);
  };

  /**
   * Clearing unsent also closes the dialog. The stored draft stays, so a restored message that is
   * left unsent can be offered again.
   */
  onRestoreUnsent = (): void => this.setState(({ unsent, message }) => ({ message: unsent ?? message, unsent: null }));

  onDiscardUnsent = (): void => {
    feedbackDraft(this).drop();
    this.setState({ unsent: null });
  };

  // Sent as typed, spaces and all. A message that did not arrive stays, so it can be sent again.
  onSubmitMessage = (): void => {
    const { message } = this.state;
    if (message === '') return;
    this.feedback(message, (error) => {
      // Returns early, so that dropping the draft, emptying the input, the thanks and going back
      // follow a success only.
      if (error) return this.err(error, 'onSubmitMessage feedback');
      feedbackDraft(this).drop();
      // Set directly: onChangeMessage would call keep again right after the drop.
      this.setState({ message: '' });
      this.mess('您的留言已收到，感谢您的支持');
      this.props.navigation?.goBack();
    });
  };

  override render() {
    return (
      <GBody>
        <View style={styles.page}>
          <TextInput
            style={styles.input}
            multiline
            numberOfLines={10}
            maxLength={LIMITS.feedbackLength}
            placeholder="请留下您宝贵的意见..."
            placeholderTextColor="#999"
            textAlignVertical="top"
            value={this.state.message}
            onChangeText={this.onChangeMessage}
          />
          <XButton title="提交" onPress={this.onSubmitMessage} style={styles.submit} />
        </View>
        <Dialog
          visible={this.state.unsent !== null}
          title="恢复留言"
          cancel="不用了"
          confirm="恢复"
          onCancel={this.onDiscardUnsent}
          onConfirm={this.onRestoreUnsent}
        >
          <Text style={styles.offer}>上次写的留言还没有发出，要恢复吗？</Text>
        </Dialog>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { padding: 15 },
  offer: { marginHorizontal: 24, marginBottom: 14, fontSize: 16, lineHeight: 24, color: '#202020' },
  input: {
    height: 250,
    padding: 10,
    borderRadius: 4,
    backgroundColor: '#FFF',
    fontSize: 15,
    lineHeight: 22,
    color: '#333',
  },
  submit: { marginTop: 15 },
});
