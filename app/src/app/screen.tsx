import { Suspense, useCallback, useEffect, useRef, type ComponentType, type RefAttributes } from 'react';

import type { ScreenNavigation, ScreenProps, ScreenRoute, Shell } from '../core/shell';
import { GBody } from '../widgets';

/** What the shell calls on a screen: its focus step. */
export interface Focusable {
  onFocus(): void;
}

export type ScreenComponent = ComponentType<ScreenProps<any> & RefAttributes<Focusable>>;

interface RoutedProps {
  navigation: ScreenNavigation;
  route: ScreenRoute;
}

/**
 * The component the navigator shows for a route: the screen, given the shell as `t`. A screen whose
 * code is still being fetched shows the grey ground meanwhile.
 */
export function screen(Screen: ScreenComponent, t: Shell) {
  function Routed({ navigation, route }: RoutedProps) {
    const present = useRef(false);
    const focusedBefore = useRef(false);
    // Subscribed before the navigator reports the route's first focus, which a screen whose code is
    // still on its way cannot hear: once the screen is there it gets that focus step, if the route
    // still has the focus.
    useEffect(
      () =>
        navigation.addListener('focus', () => {
          if (!present.current) focusedBefore.current = true;
        }),
      [navigation],
    );
    const arrived = useCallback(
      (instance: Focusable | null) => {
        if (!instance || present.current) return;
        present.current = true;
        if (focusedBefore.current && navigation.isFocused()) instance.onFocus();
      },
      [navigation],
    );
    return (
      <Suspense fallback={<GBody />}>
        <Screen ref={arrived} navigation={navigation} route={route} t={t} />
      </Suspense>
    );
  }
  Routed.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return Routed;
}
