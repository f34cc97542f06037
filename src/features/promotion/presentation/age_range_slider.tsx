import { useLayoutEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';

export const minAge = 13;
export const maxAge = 65;
const thumbSize = 26;

type End = 'start' | 'end';

function clampAge(value: number): number {
  return Math.min(maxAge, Math.max(minAge, Math.round(value)));
}

/**
 * Two thumbs on one track from 13 to 65 in whole years; neither passes the other. Each thumb is dragged,
 * moved with the arrow keys once focused, or stepped by assistive technology.
 */
export function AgeRangeSlider({
  start,
  end,
  onChange,
}: {
  start: number;
  end: number;
  onChange: (start: number, end: number) => void;
}) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const range = useRef({ start, end, width });
  useLayoutEffect(() => {
    range.current = { start, end, width };
  });

  const move = (which: End, value: number) => {
    const { start: s, end: e } = range.current;
    const age = clampAge(value);
    if (which === 'start') onChange(Math.min(age, e), e);
    else onChange(s, Math.max(age, s));
  };
  const ageAt = (x: number) => {
    const track = Math.max(1, range.current.width - thumbSize);
    return minAge + ((x - thumbSize / 2) / track) * (maxAge - minAge);
  };
  const xOf = (age: number) => ((age - minAge) / (maxAge - minAge)) * Math.max(0, width - thumbSize);

  return (
    <View
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.rail, { backgroundColor: colors.surfaceMuted }]} />
      <View
        style={[
          styles.filled,
          {
            left: xOf(start) + thumbSize / 2,
            width: xOf(end) - xOf(start),
            backgroundColor: colors.textPrimary,
          },
        ]}
      />
      {(['start', 'end'] as const).map((which) => (
        <Thumb
          key={which}
          which={which}
          value={which === 'start' ? start : end}
          left={xOf(which === 'start' ? start : end)}
          onMove={(value) => move(which, value)}
          ageAt={ageAt}
          startLeft={() => xOf(which === 'start' ? range.current.start : range.current.end)}
        />
      ))}
    </View>
  );
}

function Thumb({
  which,
  value,
  left,
  onMove,
  ageAt,
  startLeft,
}: {
  which: End;
  value: number;
  left: number;
  onMove: (value: number) => void;
  ageAt: (x: number) => number;
  startLeft: () => number;
}) {
  const colors = useColors();
  const origin = useRef(0);
  const handlers = useRef({ onMove, ageAt, startLeft });
  useLayoutEffect(() => {
    handlers.current = { onMove, ageAt, startLeft };
  });
  // eslint-disable-next-line react-hooks/refs -- the responder reads the refs in its callbacks only, during a drag
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        origin.current = handlers.current.startLeft() + thumbSize / 2;
      },
      onPanResponderMove: (_event, gesture) => {
        handlers.current.onMove(handlers.current.ageAt(origin.current + gesture.dx));
      },
    }),
  );
  const label = which === 'start' ? 'Youngest age' : 'Oldest age';
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
            const key = event.nativeEvent?.key;
            const step =
              key === 'ArrowRight' || key === 'ArrowUp'
                ? 1
                : key === 'ArrowLeft' || key === 'ArrowDown'
                  ? -1
                  : 0;
            if (step === 0) return;
            event.preventDefault?.();
            onMove(value + step);
          },
        }
      : null;
  return (
    <View style={[styles.thumbSlot, { left }]} {...pan.panHandlers}>
      <Text style={[styles.value, { color: colors.textPrimary }]}>{value}</Text>
      <Pressable
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: minAge, max: maxAge, now: value }}
        // The browser reads a slider's range and value from its own attributes.
        aria-valuemin={minAge}
        aria-valuemax={maxAge}
        aria-valuenow={value}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          onMove(value + (event.nativeEvent.actionName === 'increment' ? 1 : -1))
        }
        testID={`boost-age-${which}`}
        style={styles.thumbTarget}
        {...webKeys}
      >
        <View
          style={[styles.thumb, { backgroundColor: colors.background, borderColor: colors.textPrimary }]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 64, justifyContent: 'flex-end', marginVertical: 8 },
  rail: {
    position: 'absolute',
    left: thumbSize / 2,
    right: thumbSize / 2,
    bottom: thumbSize / 2 - 2,
    height: 4,
    borderRadius: 2,
  },
  filled: { position: 'absolute', bottom: thumbSize / 2 - 2, height: 4, borderRadius: 2 },
  thumbSlot: { position: 'absolute', bottom: 0, width: thumbSize, alignItems: 'center' },
  value: { fontSize: 12, fontWeight: '700', marginBottom: 4, width: 40, textAlign: 'center' },
  // A full touch target around the drawn thumb, which stays where it was on the rail.
  thumbTarget: {
    width: minTouchSize,
    height: minTouchSize,
    marginBottom: -(minTouchSize - thumbSize) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2, borderWidth: 2 },
});
