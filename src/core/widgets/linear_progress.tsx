import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { withOpacity } from '#/core/theme/app_theme';
import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';

const sweepMs = 1400;

/** A thin bar that says something is loading without saying how much is left. */
export function LinearProgress({ height = 2 }: { height?: number }) {
  const color = useZelvitTheme().components.progress.color;
  const { disableAnimations } = useMediaQuery();
  const [width, setWidth] = useState(0);
  const position = useSharedValue(0);
  useEffect(() => {
    if (disableAnimations) return;
    position.value = withRepeat(withTiming(1, { duration: sweepMs, easing: Easing.inOut(Easing.quad) }), -1);
    return () => cancelAnimation(position);
  }, [disableAnimations, position]);
  const bar = useAnimatedStyle(() => ({
    transform: [{ translateX: -0.4 * width + position.value * 1.4 * width }],
  }));
  return (
    <View
      style={[styles.track, { height, backgroundColor: withOpacity(color, 0.16) }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      testID="linear-progress"
    >
      <Animated.View
        style={[
          styles.bar,
          { backgroundColor: color, width: disableAnimations ? '100%' : width * 0.4 },
          disableAnimations ? { opacity: 0.5 } : bar,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  bar: { height: '100%' },
});
