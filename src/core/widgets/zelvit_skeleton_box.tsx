import { useEffect } from 'react';
import { View, type DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { lerpColor } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';

/** One half of the pulse: from the dim end to the bright end, then back in as long. */
const pulseMs = 1050;

export interface ZelvitSkeletonBoxProps {
  /** As wide as the parent allows when absent. */
  width?: DimensionValue;
  height: DimensionValue;
  borderRadius?: number;
  baseColor?: string;
  highlightColor?: string;
}

/** A placeholder block that pulses while content loads; still in its base colour under reduced motion. */
export function ZelvitSkeletonBox(props: ZelvitSkeletonBoxProps) {
  const colors = useColors();
  const { disableAnimations } = useMediaQuery();
  const base = props.baseColor ?? colors.surfaceMuted;
  const highlight = props.highlightColor ?? colors.surface;
  const shape = { width: props.width ?? '100%', height: props.height, borderRadius: props.borderRadius ?? 0 };
  if (disableAnimations) return <View style={[shape, { backgroundColor: base }]} testID="skeleton-box" />;
  return <PulsingBox shape={shape} base={base} highlight={highlight} />;
}

function PulsingBox({
  shape,
  base,
  highlight,
}: {
  shape: { width: DimensionValue; height: DimensionValue; borderRadius: number };
  base: string;
  highlight: string;
}) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: pulseMs, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(progress);
  }, [progress]);
  // The pulse runs between 20 % and 65 % of the way from the base to the highlight colour.
  const dim = lerpColor(base, highlight, 0.2);
  const bright = lerpColor(base, highlight, 0.65);
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [dim, bright], 'RGB', { gamma: 1 }),
  }));
  return <Animated.View style={[shape, animated]} testID="skeleton-box" />;
}
