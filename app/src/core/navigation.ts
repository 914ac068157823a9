import type { RouteArguments, StackRouteName } from './routeParams';
import type { ScreenNavigation } from './shell';

// Each step does nothing without a navigator handle: App and GBody have none.

/** Returns to the route when it is on the stack (closing the screens above it), else opens it. */
export function openRoute<R extends StackRouteName>(navigation: ScreenNavigation | undefined, route: R, ...[params]: RouteArguments<R>): void {
  navigation?.navigate(route, params ?? {}, { pop: true });
}

/** A new screen for the route takes the place of the current one. */
export function replaceRoute<R extends StackRouteName>(navigation: ScreenNavigation | undefined, route: R, ...[params]: RouteArguments<R>): void {
  navigation?.replace(route, params);
}

/** null or the empty text leaves the header's title empty; undefined shows the route's name. */
export function setTitle(navigation: ScreenNavigation | undefined, text?: string | null): void {
  navigation?.setOptions({ title: text === undefined ? undefined : (text ?? '') });
}
