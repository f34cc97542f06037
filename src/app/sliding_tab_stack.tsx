import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { PlaybackFocusScope } from '#/core/platform/playback_focus_scope';

const slideMs = 220;

const TabCurrentContext = createContext(true);

/**
 * Whether the tab around the caller is the one on screen. Hidden tabs stay mounted; whatever runs on its
 * own (animations, players, timers) should pause while this is false.
 */
export function useTabIsCurrent(): boolean {
  return useContext(TabCurrentContext);
}

interface StackState {
  mounted: ReadonlySet<number>;
  current: number;
  previous: number | null;
  direction: 1 | -1;
}

/**
 * The tabs of the shell, one over the other. A tab is built the first time it is shown and then stays
 * mounted, hidden while another is current; a change of tab slides the new one in from the side it
 * lies on while the old one leaves on the other (at once under reduced motion).
 */
export function SlidingTabStack({ index, pages }: { index: number; pages: ReadonlyMap<number, ReactNode> }) {
  const reduceMotion = useMediaQuery().disableAnimations;
  const [state, setState] = useState<StackState>(() => ({
    mounted: new Set([index]),
    current: index,
    previous: null,
    direction: 1,
  }));
  // The tab changes while rendering, so the new tab never shows a frame of the old arrangement.
  if (index !== state.current) {
    setState({
      mounted: new Set([...state.mounted, index]),
      current: index,
      previous: reduceMotion ? null : state.current,
      direction: state.current < index ? 1 : -1,
    });
  }

  const progress = useSharedValue(1);
  const width = useSharedValue(0);
  const { current, previous } = state;
  useEffect(() => {
    if (previous === null) {
      progress.value = 1;
      return;
    }
    progress.value = 0;
    progress.value = withTiming(1, { duration: slideMs, easing: Easing.out(Easing.cubic) });
    const done = setTimeout(
      () =>
        setState((s) => (s.current === current && s.previous === previous ? { ...s, previous: null } : s)),
      slideMs,
    );
    return () => clearTimeout(done);
  }, [current, previous, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
  };

  return (
    <View style={styles.stack} onLayout={onLayout} testID="sliding-tab-stack">
      {[...pages.keys()]
        .sort((a, b) => a - b)
        .filter((tab) => state.mounted.has(tab))
        .map((tab) => (
          <TabLayer
            key={tab}
            tab={tab}
            isCurrent={tab === current}
            visible={tab === current || tab === previous}
            direction={state.direction}
            progress={progress}
            width={width}
          >
            {pages.get(tab)}
          </TabLayer>
        ))}
    </View>
  );
}

function TabLayer({
  tab,
  isCurrent,
  visible,
  direction,
  progress,
  width,
  children,
}: {
  tab: number;
  isCurrent: boolean;
  visible: boolean;
  direction: 1 | -1;
  progress: SharedValue<number>;
  width: SharedValue<number>;
  children: ReactNode;
}) {
  const slide = useAnimatedStyle(() => {
    const t = progress.value;
    const shift = isCurrent ? direction * (1 - t) : -direction * t;
    return { transform: [{ translateX: shift * width.value }] };
  });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, visible ? null : styles.offstage, slide]}
      pointerEvents={isCurrent ? 'auto' : 'none'}
      importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
      aria-hidden={isCurrent ? undefined : true}
      testID={`tab-layer-${tab}`}
    >
      <TabCurrentContext.Provider value={isCurrent}>
        {/* What a tab left behind plays falls silent, and plays on when the tab is back. */}
        <PlaybackFocusScope focused={isCurrent}>{children}</PlaybackFocusScope>
      </TabCurrentContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  offstage: { display: 'none' },
});
