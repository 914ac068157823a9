import { LIMITS } from '@velarin/protocol';
import { StyleSheet, TextInput, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { GBody, XButton } from '../../widgets';

interface State extends ScreenState {
  message: string;
}

/** A free-text message to the makers of the app. */
export class FeedbackScreen extends ApiBase<ScreenProps<'意见'>, State> {
  constructor(props: ScreenProps<'意见'>) {
    super(props);
    this.state = { ...this.state, message: '' };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('意见反馈');
  }

  onChangeMessage = (message: string): void => this.setState({ message });

  // Sent as typed, spaces and all. A message that did not arrive stays, so it can be sent again.
  onSubmitMessage = (): void => {
    const { message } = this.state;
    if (message === '') return;
    this.feedback(message, (error) => {
      if (error) return this.err(error, 'onSubmitMessage feedback');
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
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  page: { padding: 15 },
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
