import { ScrollView, StyleSheet, Text } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { exitApp } from '../../platform/exit';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { Dialog, GBody } from '../../widgets';
import { colours } from '../../widgets/theme';
import { AGREEMENT_LINK, agreementSummary } from './agreement';

interface State extends ScreenState {
  /** The consent dialog is shown. */
  PrivacyPolicy: boolean;
}

/** The gate at launch: the app opens only once consent to the privacy agreement is stored. */
export class StartScreen extends ApiBase<ScreenProps<'开始'>, State> {
  constructor(props: ScreenProps<'开始'>) {
    super(props);
    this.state = { ...this.state, PrivacyPolicy: false };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    hideLaunchScreen();
    // Only makes sure a login result is stored before the first request needs one.
    this.uInfo(() => {});
  }

  override onFocus(): void {
    this.checkPrivacyPolicy();
  }

  checkPrivacyPolicy(): void {
    this.dbGet(this.G.隐私协议, (missing) => {
      if (missing) this.setState({ PrivacyPolicy: true });
      // An address the app was opened with leads to its screen, over the screens the app puts under it.
      else this.props.navigation?.reset(this.props.t?.entryState?.(this.val('to')) ?? { index: 0, routes: [{ name: '主体' }] });
    });
  }

  onAccept = (): void => {
    // Checked again whatever the write's outcome: a consent that did not take asks again.
    this.dbSet(this.G.隐私协议, true, () => this.checkPrivacyPolicy(), 0);
  };

  onDecline = (): void => {
    this.setState({ PrivacyPolicy: false });
    exitApp();
  };

  onPolicy = (): void => {
    this.setState({ PrivacyPolicy: false }, () => this.native('隐私'));
  };

  override render() {
    return (
      <GBody>
        <Dialog
          visible={this.state.PrivacyPolicy}
          title="隐私协议"
          cancel="不接受"
          confirm="接受"
          onCancel={this.onDecline}
          onConfirm={this.onAccept}
        >
          <ScrollView style={styles.summary}>
            <Text style={styles.paragraph}>
              {agreementSummary.beforeLink}
              <Text accessibilityRole="link" onPress={this.onPolicy} style={styles.link}>
                {AGREEMENT_LINK}
              </Text>
              {agreementSummary.afterLink}
            </Text>
          </ScrollView>
        </Dialog>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  summary: { marginHorizontal: 24, marginBottom: 14 },
  paragraph: { fontSize: 17, lineHeight: 24, color: '#202020' },
  link: { color: colours.accent },
});
