import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { pictures } from '../static';

const TURN_MS = 1000;

/** The loading animation: the still frame turning for as long as it is shown. */
export function Loading() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // Browsers have no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image testID="header-loading" source={pictures.loading} style={[styles.frame, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  frame: { width: 24, height: 24 },
});
