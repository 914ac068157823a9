import type { ScreenNavigation, ScreenRoute, Shell } from '../core/shell';
import type { ScreenComponent } from './routes';

interface RoutedProps {
  navigation: ScreenNavigation;
  route: ScreenRoute;
}

/** The component the navigator shows for a route: the screen, given the shell as `t`. */
export function screen(Screen: ScreenComponent, t: Shell) {
  function Routed({ navigation, route }: RoutedProps) {
    return <Screen navigation={navigation} route={route} t={t} />;
  }
  Routed.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return Routed;
}
