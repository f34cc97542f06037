import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { Motion } from '#/core/widgets/motion';

const burstMs = 550;

function burstStyle(progress: SharedValue<number>) {
  'worklet';
  const t = progress.value;
  const scale = t < 0.15 ? 0.6 + 0.4 * Easing.out(Easing.ease)(t / 0.15) : 1;
  let opacity = 1;
  if (t === 0) opacity = 0;
  else if (t >= 0.7) opacity = 1 - Easing.in(Easing.ease)((t - 0.7) / 0.3);
  return { opacity: Math.min(1, Math.max(0, opacity)), transform: [{ scale }] };
}

/**
 * The white heart that pops over media when a double press likes it. Each new `trigger` plays it again
 * from the start; at rest, and under reduced motion, it is invisible. It never takes touches. Nothing is
 * drawn before the first trigger: most media is never double pressed, and every card of a feed has one.
 */
export function HeartBurst({ trigger }: { trigger: number }) {
  return trigger === 0 ? null : <PlayingHeartBurst trigger={trigger} />;
}

function PlayingHeartBurst({ trigger }: { trigger: number }) {
  const mediaQuery = useMediaQuery();
  const progress = useSharedValue(0);
  const duration = Motion.duration(mediaQuery, burstMs);
  useEffect(() => {
    if (duration === 0) return;
    progress.value = 0.0001;
    progress.value = withTiming(1, { duration, easing: Easing.linear }, (finished) => {
      if (finished) progress.value = 0;
    });
  }, [trigger, duration, progress]);
  const style = useAnimatedStyle(() => burstStyle(progress));
  return (
    <Animated.View pointerEvents="none" style={[styles.centre, style]} testID="heart-burst">
      <EngagementIcon kind={EngagementIconKind.like} active size={84} color="#FFFFFF" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
