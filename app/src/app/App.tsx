import { createNavigationContainerRef } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiBase } from '../core/ApiBase';
import type { StackRouteName, TabName } from '../core/routeParams';
import { sendKeptChecks } from '../core/checkOutbox';
import type { ScreenState } from '../core/ScreenBase';
import type { EntryState, Shell } from '../core/shell';
import { whenReconnected } from '../platform/network';
import { DarkStatusBar } from '../platform/statusBar/DarkStatusBar';
import { KaiFontGate } from './KaiFontGate';
import { stackToOpen } from './entryHistory';
import { entryState, type LinkedParamList } from './linking';
import { navigatorFor } from './navigator';
import { prefetchTheRest } from './prefetch';
import { ShellViewContext, type ShellView } from './shellView';
import { Toast } from './Toast';

interface AppState extends ScreenState {
  /** The stack's first route and the tab shown first; never changed. */
  route: readonly [StackRouteName, TabName];
  wait: boolean;
  messDisplay: boolean;
  messString: string;
  /** 1 is a warning, anything else a success. */
  messType: number;
}

const TOAST_MS = 3000;
/** Time for the first screen to arrive before what other screens need is fetched behind it. */
const PREFETCH_DELAY_MS = 3000;
const noop = () => {};

/** The root: owns the navigation, the toast and the wait flag, and hands itself to every screen as `t`. */
export class App extends ApiBase<object, AppState> implements Shell {
  /** The timer of the most recent toast. */
  _timeout: ReturnType<typeof setTimeout> | null = null;
  private readonly navigation = createNavigationContainerRef<LinkedParamList>();
  private readonly Navigator: ComponentType;
  private shellView: ShellView = { wait: false, statusBarHeight: 0 };
  private stopListening: () => void = noop;

  constructor(props: object) {
    super(props);
    this.state = {
      ...this.state,
      route: ['开始', '书架'],
      wait: false,
      messDisplay: false,
      messString: '',
      messType: 0,
    };
    this.Navigator = navigatorFor(this, this.state.route, this.navigation);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    setTimeout(prefetchTheRest, PREFETCH_DELAY_MS);
    this.sendKeptChecks();
    this.stopListening = whenReconnected(() => this.sendKeptChecks());
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.stopListening();
  }

  sendKeptChecks(): void {
    void sendKeptChecks(this);
  }

  setWait(on: boolean): void {
    this.setState({ wait: on });
  }

  override mess(text: string, type = 0, completion: () => void = noop): void {
    this.setState({ messDisplay: true, messString: text, messType: type });
    // An earlier toast's timer runs on: each hides whatever shows when it fires, then completes its own call.
    this._timeout = setTimeout(() => {
      this.setState({ messDisplay: false, messString: '' });
      completion();
    }, TOAST_MS);
  }

  entryState(to?: string | null): EntryState {
    return stackToOpen(entryState(to), this.navigation);
  }

  /** The same object while the header's inputs are unchanged, so a toast does not redraw the headers. */
  private view(): ShellView {
    const { wait, statusBarHeight } = this.state;
    if (wait !== this.shellView.wait || statusBarHeight !== this.shellView.statusBarHeight) {
      this.shellView = { wait, statusBarHeight };
    }
    return this.shellView;
  }

  override render() {
    const { Navigator } = this;
    const { messDisplay, messString, messType } = this.state;
    return (
      <View style={styles.root}>
        {/* Drawn edge to edge: the status bar is translucent and transparent over the app. */}
        <DarkStatusBar />
        <ShellViewContext.Provider value={this.view()}>
          <KaiFontGate>
            <Navigator />
          </KaiFontGate>
        </ShellViewContext.Provider>
        <Toast visible={messDisplay} text={messString} type={messType} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
