import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { Motion } from './motion';

const pressMs = 180;

export interface PressableScaleProps {
  children: ReactNode;
  onPressed: () => void;
  /** A long press, when the child offers one (a sheet of more actions). */
  onLongPressed?: () => void;
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * "article" for a pressable row that holds controls of its own (people, actions): assistive technology
   * cannot reach a control inside a button, so such a row is announced as an entry, still opened by a press
   * or by Enter.
   */
  accessibilityRole?: 'button' | 'article';
  testID?: string;
}

/**
 * Shrinks its child slightly while a finger or pointer is down on it and calls `onPressed` on a completed
 * press; the whole area of the child responds, its transparent parts included. Under reduced motion it
 * only detects the press.
 */
export function PressableScale({
  children,
  onPressed,
  onLongPressed,
  pressedScale = 0.97,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: PressableScaleProps) {
  const mediaQuery = useMediaQuery();
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);
  const reduced = mediaQuery.disableAnimations;
  const target = pressed && !reduced ? pressedScale : 1;
  const duration = Motion.duration(mediaQuery, pressMs);
  useEffect(() => {
    scale.value = duration > 0 ? withTiming(target, { duration, easing: Easing.out(Easing.cubic) }) : target;
  }, [scale, target, duration]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <Pressable
      onPress={onPressed}
      onLongPress={onLongPressed}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      role={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    >
      <Animated.View style={reduced ? undefined : animated}>{children}</Animated.View>
    </Pressable>
  );
}
