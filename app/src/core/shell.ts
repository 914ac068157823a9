import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

/** What a screen may ask of the app shell, which owns the toast and the wait flag. */
export interface Shell {
  readonly state: { readonly statusBarHeight: number };
  setWait(on: boolean): void;
  mess(text: string, type?: number, completion?: () => void): void;
}

/** Route parameters as the navigator hands them over. */
export type RouteParams = Record<string, unknown>;

export type ScreenNavigation = NavigationProp<ParamListBase>;
export type ScreenRoute = RouteProp<ParamListBase>;

/** The inputs every screen is created with; App and GBody have none of them. */
export interface ScreenProps {
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
  t?: Shell;
}
