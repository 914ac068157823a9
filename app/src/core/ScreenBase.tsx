import { Component } from 'react';
import { Dimensions, Platform } from 'react-native';

import { statusBar } from '../platform/statusBar';
import { G } from './config';
import { formatDate } from './date';
import { lookup } from './lookup';
import type { RouteParamsOf, ScreenProps } from './shell';
import { LocalStore, type StoreError } from './store';
import { TransportError } from './transport';

export interface ScreenState {
  statusBarHeight: number;
}

/**
 * One store for the module, so a value saved by one screen, such as the login, is found by every
 * other.
 */
const localStore = new LocalStore(G.存储前缀);

/** The base of every screen, of App and of GBody. */
export class ScreenBase<P extends ScreenProps = ScreenProps, S extends ScreenState = ScreenState> extends Component<P, S> {
  readonly G = G;
  readonly os: string = Platform.OS;
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
  /**
   * Filled only when there is a navigation; each entry undoes one listener.
   */
  private readonly unsubscribes: (() => void)[] = [];

  constructor(props: P) {
    super(props);
    const window = Dimensions.get('window');
    this.width = window.width;
    this.height = window.height;
    const shellHeight = props.t?.state.statusBarHeight ?? 0;
    this.statusBarHeight = shellHeight || (this.os === 'ios' ? 20 : statusBar.currentHeight());
    this.state = { statusBarHeight: 0 } as S;
  }

  // Listening starts at mount, not in the constructor: React may build a screen object and drop it
  // unmounted (a render given up), and that object's listeners would never be removed.
  override componentDidMount(): void {
    const navigation = this.props.navigation;
    if (navigation) {
      this.unsubscribes.push(
        navigation.addListener('focus', () => this.onFocus()),
        navigation.addListener('blur', () => this.onBlur()),
      );
    }
    if (this.os === 'ios') statusBar.queryHeight((height) => this.setState({ statusBarHeight: height }));
    else this.setState({ statusBarHeight: statusBar.currentHeight() });
  }

  override componentWillUnmount(): void {
    this.unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  onFocus(): void {}

  onBlur(): void {}

  /** The member under `key` of `source`, or of the route parameters when no source is given. */
  val<K extends keyof RouteParamsOf<P> & string>(key: K): RouteParamsOf<P>[K] | null;
  val<T = unknown>(key: string | number, source?: unknown, fallback?: T | null): T | null;
  val(key: string | number, source?: unknown, fallback: unknown = null): unknown {
    // A null source counts as not given, just like undefined, so the key is then looked up in the
    // route parameters.
    return lookup(key, source ?? this.props.route?.params, fallback);
  }

  date(pattern?: string, instant?: Date): string {
    return formatDate(pattern, instant);
  }

  wait(): void {
    this.props.t?.setWait(true);
  }

  done(): void {
    this.props.t?.setWait(false);
  }

  mess(text: string, type = 0, completion: () => void = () => {}): void {
    this.props.t?.mess(text, type, completion);
  }

  log(...values: unknown[]): void {
    console.log(values.map(logText).join(' '));
  }

  /** Reports a failure as a warning toast in the user's words; the details, with the step's label, go to the log. */
  err(error: unknown, label?: string): void {
    // The log comes first and needs no shell, so the details are written even where no toast can
    // be shown.
    this.log('err', label ?? '', error);
    this.mess(error instanceof TransportError ? '网络连接失败，请稍后再试' : '操作失败，请稍后再试', 1);
  }

  dbSet(key: string, value: unknown, completion?: (error: StoreError) => void, ttlSeconds = 0): void {
    localStore.set(key, value, completion, ttlSeconds);
  }

  dbGet(key: string, completion: (error: StoreError, value: unknown) => void): void {
    localStore.get(key, completion);
  }

  dbDel(key: string, completion?: (error: StoreError, result: unknown) => void): void {
    localStore.del(key, completion);
  }
}

// JSON text writes an error as "{}" and throws on a cyclic value.
function logText(value: unknown): string {
  // Text is written bare, since JSON would put quotes around it.
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // JSON.stringify returns undefined, not text, for undefined or a function; String then
    // supplies the words.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
