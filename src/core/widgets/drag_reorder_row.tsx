import { useCallback, useMemo, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { dropPlace, stepAside } from './drag_places';
import { dropClickOfDrag } from './drop_drag_click';

/** How long a row is held on a phone before it lifts. */
const holdMs = 350;

/** Which row is dragged (`from`) and where it would land now (`to`). */
export interface DragHover {
  readonly from: number;
  readonly to: number;
}

/**
 * Ends the dropping of the click a browser sends when a drag lets go; one row is dragged at a time, so
 * one is enough.
 */
let _releaseClick: () => void = () => {};

/** The list with the entry at `from` taken out and put in at `to`. */
export function moveEntry<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/**
 * One row of a list reordered by dragging, every row `rowHeight` high: on a phone the row lifts after a
 * hold; its handle (and a mouse in the browser) drags at once. The others step aside while it hovers,
 * and a drop reports the old and the new place (a drop where it started reports nothing).
 */
export function DragReorderRow({
  index,
  count,
  rowHeight,
  hover,
  onHover,
  onDrop,
  shiftMs,
  style,
  liftedStyle,
  handle,
  gestureTestId,
  testID,
  accessibilityLabel,
  children,
}: {
  index: number;
  count: number;
  rowHeight: number;
  hover: DragHover | null;
  onHover: (hover: DragHover | null) => void;
  onDrop: (from: number, to: number) => void;
  /** How long the others take to step aside; 0 under reduced motion. */
  shiftMs: number;
  style: StyleProp<ViewStyle>;
  /** Added while the row is dragged. */
  liftedStyle?: StyleProp<ViewStyle>;
  /** The handle's drawing, at the row's end. */
  handle: ReactNode;
  /** Names the gestures in tests: "<id>-row-<index>" and "<id>-handle-<index>". */
  gestureTestId: string;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const dragY = useSharedValue(0);
  const lastTo = useSharedValue(index);
  const dragging = hover?.from === index;
  const aside = hover ? stepAside(index, hover.from, hover.to, rowHeight) : 0;

  const started = useCallback(() => {
    _releaseClick = dropClickOfDrag();
    onHover({ from: index, to: index });
  }, [index, onHover]);
  const ended = useCallback(
    (to: number) => {
      onHover(null);
      _releaseClick();
      _releaseClick = () => {};
      if (to !== index) onDrop(index, to);
    },
    [index, onHover, onDrop],
  );

  const drag = useCallback(
    (pan: ReturnType<typeof Gesture.Pan>) =>
      pan
        .onStart(() => {
          lastTo.set(index);
          scheduleOnRN(started);
        })
        .onUpdate((event) => {
          dragY.set(event.translationY);
          const to = dropPlace(index, event.translationY, rowHeight, count);
          if (to !== lastTo.get()) {
            lastTo.set(to);
            scheduleOnRN(onHover, { from: index, to });
          }
        })
        .onEnd((event) => {
          scheduleOnRN(ended, dropPlace(index, event.translationY, rowHeight, count));
        })
        .onFinalize(() => {
          dragY.set(0);
        }),
    [index, count, rowHeight, dragY, lastTo, started, ended, onHover],
  );
  const rowGesture = useMemo(
    () => drag(Gesture.Pan().activateAfterLongPress(holdMs).withTestId(`${gestureTestId}-row-${index}`)),
    [drag, gestureTestId, index],
  );
  const handleGesture = useMemo(
    () => drag(Gesture.Pan().minDistance(2).withTestId(`${gestureTestId}-handle-${index}`)),
    [drag, gestureTestId, index],
  );

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateY: dragging ? dragY.get() : withTiming(aside, { duration: shiftMs }) }],
  }));

  return (
    <GestureDetector gesture={rowGesture}>
      <Animated.View
        style={[style, { zIndex: dragging ? 2 : 0 }, dragging ? liftedStyle : null, moved]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
        <GestureDetector gesture={handleGesture}>{handle}</GestureDetector>
      </Animated.View>
    </GestureDetector>
  );
}
