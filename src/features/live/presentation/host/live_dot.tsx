import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';

const swingMs = 1400;
const dimmest = 0.45;

/**
 * The small dot of the host's status pill, breathing while the live is on air. With animations turned
 * off it holds still where it is, and picks the swing up again once they are allowed.
 */
export function LiveDot({ color }: { color: string }) {
  const still = useMediaQuery().disableAnimations;
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (still) return;
    const swing = (to: number) =>
      Animated.timing(opacity, {
        toValue: to,
        duration: swingMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    // Not reset between rounds: a swing stopped half way resumes from where the dot was left.
    const loop = Animated.loop(Animated.sequence([swing(dimmest), swing(1)]), {
      resetBeforeIteration: false,
    });
    loop.start();
    return () => loop.stop();
  }, [still, opacity]);
  return <Animated.View testID="live-dot" style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
});
