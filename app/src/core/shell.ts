import type { ParamsOf, StackParamList, StackRouteName } from './routeParams';

/** A stack to reset to: its routes (a route holding a navigator may carry that navigator's state), the last one shown unless `index` says otherwise. */
export interface EntryState {
  index?: number;
  routes: { name: string; params?: object; state?: EntryState }[];
}

/** What a screen may ask of the app shell, which owns the navigation, the toast and the wait flag. */
export interface Shell {
  readonly state: { readonly statusBarHeight: number };
  setWait(on: boolean): void;
  mess(text: string, type?: number, completion?: () => void): void;
  /**
   * The stack to reset to once consent is stored: the tab page, under the screen that `to` (the address the app was
   * opened with) names. A fresh browser tab gets the tab page alone, and the screens over it follow one by one.
   */
  entryState?(to?: string | null): EntryState;
  /** Sends the checks kept while their save could not be sent. */
  sendKeptChecks?(): void;
}

/** Route parameters as the navigator hands them over. */
export type RouteParams = Record<string, unknown>;

/** The navigator handle of a screen's route: what the screens use of it. */
export interface ScreenNavigation {
  navigate(route: string, params: object | undefined, options: { pop: boolean }): void;
  replace(route: string, params?: object): void;
  reset(state: EntryState): void;
  goBack(): void;
  isFocused(): boolean;
  setOptions(options: { title?: string }): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** A screen's route: its name and the parameters it was opened (or last returned to) with. */
export interface ScreenRoute<R extends StackRouteName = StackRouteName> {
  key: string;
  name: string;
  params?: StackParamList[R];
}

/** The inputs every screen is created with; App and GBody have none of them. */
export interface ScreenProps<R extends StackRouteName = StackRouteName> {
  navigation?: ScreenNavigation;
  route?: ScreenRoute<R>;
  t?: Shell;
}

/** The route parameters a screen of these props reads. */
export type RouteParamsOf<P extends ScreenProps> = P extends ScreenProps<infer R> ? ParamsOf<R> : RouteParams;
