import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** Pinching may shrink the picture a little while the fingers are down; it settles back at 1. */
const minPinchScale = 0.8;
const maxScale = 2.5;
const settleMs = 200;

/** How far a picture `scale` times its box may move from the centre along one side of length `side`. */
function clampShift(value: number, scale: number, side: number): number {
  'worklet';
  const limit = Math.max(0, (side * (scale - 1)) / 2);
  return Math.min(Math.max(value, -limit), limit);
}

export interface PinchZoomViewProps {
  width: number;
  height: number;
  /** Told when the picture becomes zoomed in (panning moves it) and when it is back at its own size. */
  onZoomedChange: (zoomed: boolean) => void;
  children: ReactNode;
}

/**
 * Holds content that pinching zooms about the fingers and, while zoomed in, one finger pans, never
 * further than the zoomed content's edges. The content is not clipped to the box.
 */
export function PinchZoomView({ width, height, onZoomedChange, children }: PinchZoomViewProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });
  const [zoomed, setZoomed] = useState(false);

  const report = useCallback(
    (next: boolean) => {
      setZoomed(next);
      onZoomedChange(next);
    },
    [onZoomedChange],
  );

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      // The point of the content under the fingers, relative to the box's centre, stays under them.
      start.value = {
        scale: scale.value,
        x: x.value,
        y: y.value,
        focalX: event.focalX - width / 2,
        focalY: event.focalY - height / 2,
      };
    })
    .onUpdate((event) => {
      const from = start.value;
      const next = Math.min(Math.max(from.scale * event.scale, minPinchScale), maxScale);
      const focalX = event.focalX - width / 2;
      const focalY = event.focalY - height / 2;
      scale.value = next;
      x.value = clampShift(focalX - ((from.focalX - from.x) / from.scale) * next, next, width);
      y.value = clampShift(focalY - ((from.focalY - from.y) / from.scale) * next, next, height);
    })
    .onEnd(() => {
      if (scale.value > 1) {
        scheduleOnRN(report, true);
        return;
      }
      scale.value = withTiming(1, { duration: settleMs });
      x.value = withTiming(0, { duration: settleMs });
      y.value = withTiming(0, { duration: settleMs });
      scheduleOnRN(report, false);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      start.value = { ...start.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      x.value = clampShift(start.value.x + event.translationX, scale.value, width);
      y.value = clampShift(start.value.y + event.translationY, scale.value, height);
    });

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View style={[styles.box, { width, height }]} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, moved]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'visible' } });
