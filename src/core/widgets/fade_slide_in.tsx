import { useEffect, type ReactNode } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';

/** Each later item of a list waits this much longer before it enters. */
const staggerMs = 55;

export interface FadeSlideInProps {
  children: ReactNode;
  /** The position in the entrance order. */
  index?: number;
  durationMs?: number;
  /** How far below its place the child starts, in logical pixels. */
  offset?: number;
}

/**
 * Fades its child in while lifting it into place, after a delay that grows with `index`, so the items of
 * a list or page arrive one after the other. Under reduced motion the child is simply there.
 */
export function FadeSlideIn({ children, index = 0, durationMs = 320, offset = 18 }: FadeSlideInProps) {
  const { disableAnimations } = useMediaQuery();
  if (disableAnimations) return <>{children}</>;
  return (
    <Entering index={index} durationMs={durationMs} offset={offset}>
      {children}
    </Entering>
  );
}

function Entering({ children, index, durationMs, offset }: Required<FadeSlideInProps>) {
  const progress = useSharedValue(0);
  // The entrance runs once per mount: a rebuild with other values does not restart it.
  useEffect(() => {
    const start = () => {
      progress.value = withTiming(1, { duration: durationMs, easing: Easing.out(Easing.cubic) });
    };
    const delay = staggerMs * index;
    if (delay === 0) {
      start();
      return () => cancelAnimation(progress);
    }
    const timer = setTimeout(start, delay);
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entrance runs once per mount.
  }, []);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: offset * (1 - progress.value) }],
  }));
  return (
    <Animated.View style={style} testID="fade-slide-in">
      {children}
    </Animated.View>
  );
}
