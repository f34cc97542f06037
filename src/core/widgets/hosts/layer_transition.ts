import { useEffect } from 'react';
import { Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { Motion } from '#/core/widgets/motion';

/**
 * The entrance and exit of an overlay layer as a progress from 0 (gone) to 1 (shown). When `closing`
 * turns true the layer runs out and `onExited` follows once it is gone; reduced motion makes both instant.
 */
export function useLayerTransition(
  closing: boolean,
  onExited: () => void,
  { enterMs, exitMs }: { enterMs: number; exitMs: number },
): SharedValue<number> {
  const mediaQuery = useMediaQuery();
  const enter = Motion.duration(mediaQuery, enterMs);
  const exit = Motion.duration(mediaQuery, exitMs);
  const progress = useSharedValue(enter > 0 ? 0 : 1);
  useEffect(() => {
    if (!closing) {
      progress.value = withTiming(1, { duration: enter, easing: Easing.out(Easing.cubic) });
      return;
    }
    progress.value = withTiming(0, { duration: exit, easing: Easing.in(Easing.cubic) });
    const timer = setTimeout(onExited, exit);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks change on every render of the host; only the phase matters here.
  }, [closing]);
  return progress;
}
