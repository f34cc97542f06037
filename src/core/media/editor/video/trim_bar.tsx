/*
 * Draws a video's strip of pictures under a frame with two handles and turns sideways drags into
 * new trim spans. The bar keeps no span of its own: a drag's moves are computed from the span held
 * when it began, handed to `onChange`, and seen on screen once the parent passes them back as
 * `span`. Pixels become milliseconds through the strip's measured width, so drags do nothing until
 * layout has reported one. `onChangeEnd` follows with the last span when the gesture finishes, or
 * straight after `onChange` for an assistive step.
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { clockTime, shifted, withEnd, withStart, type TrimBounds, type TrimSpan } from './trim_span';

/**
 * The pictures and the dimming are inset by 4 at top and bottom, which leaves them 48 high; the
 * frame and handles take the full 56.
 */
const barHeight = 56;
const handleWidth = 16;
/** How far a handle's touch reaches past its drawn 16 px on each side, to a fingertip's width. */
const handleReach = (minTouchSize - handleWidth) / 2;
/** How far one step of assistive technology moves a handle. */
const stepMs = 1_000;

/**
 * 'span' is the area between the handles, which moves both ends together; assistive steps accept
 * only the other two.
 */
type Grip = 'start' | 'end' | 'span';

/** A view that follows one pointer or finger sideways from where it went down, in pixels. */
function DragArea({
  onDragStart,
  onDragMove,
  onDragEnd,
  children,
  ...rest
}: ViewProps & {
  onDragStart: () => void;
  /**
   * `dx` is the whole distance since the drag began, not since the last move.
   */
  onDragMove: (dx: number) => void;
  /**
   * Can also run without `onDragStart`, because a gesture is finalized even when it failed or was
   * cancelled before starting.
   */
  onDragEnd: () => void;
  children?: ReactNode;
}) {
  // Built anew at each render so its callbacks are the current ones. They run on the JS thread
  // because they touch React state and refs.
  const pan = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .onStart(() => onDragStart())
    .onUpdate((event) => onDragMove(event.translationX))
    .onFinalize(() => onDragEnd());
  // The gesture gets the view's test ID too, so tests can find it with `getByGestureTestId`.
  if (rest.testID) pan.withTestId(rest.testID);
  return (
    <GestureDetector gesture={pan}>
      <View {...rest}>{children}</View>
    </GestureDetector>
  );
}

export interface TrimBarProps {
  /**
   * The parent has to pass back what `onChange` reports, or the handles stay where they are.
   */
  span: TrimSpan;
  bounds: TrimBounds;
  /** The bar's pictures, left to right across the whole video. */
  thumbnails: readonly string[];
  /** Every move of a handle. */
  onChange: (span: TrimSpan) => void;
  /** A drag ended (or a step was taken) with this span. */
  onChangeEnd: (span: TrimSpan) => void;
}

/**
 * The whole video as a strip of pictures with the kept span framed between two handles; the span outside
 * is dimmed. Dragging a handle moves one end, dragging inside the frame slides the span.
 */
export function TrimBar({ span, bounds, thumbnails, onChange, onChangeEnd }: TrimBarProps) {
  const colors = useColors();
  // Zero until the first layout; meanwhile both edges are drawn at 0 and drags are ignored.
  const [width, setWidth] = useState(0);
  // The span when the drag began, and the latest one it reached.
  const drag = useRef<{ from: TrimSpan; latest: TrimSpan } | null>(null);

  // Both start as the current span, so a drag that ends without moving reports that span
  // unchanged.
  const beginDrag = () => {
    drag.current = { from: span, latest: span };
  };
  const moveDrag = (grip: Grip, dx: number) => {
    const started = drag.current;
    if (!started || width <= 0) return;
    // On a strip 300 px wide for a 30 000 ms video, 50 px stand for 5 000 ms.
    const deltaMs = (dx / width) * bounds.durationMs;
    const { from } = started;
    // Counts from the span at the drag's start because `dx` is a total: adding it to an already
    // moved span would count the earlier movement again. It also keeps the handle under the finger
    // after an overshoot past a limit.
    const next =
      grip === 'start'
        ? withStart(from, from.startMs + deltaMs, bounds)
        : grip === 'end'
          ? withEnd(from, from.endMs + deltaMs, bounds)
          : shifted(from, deltaMs, bounds);
    // Kept in the ref so that `endDrag` has the last span without waiting for the parent to render
    // it.
    started.latest = next;
    onChange(next);
  };
  const endDrag = () => {
    const started = drag.current;
    drag.current = null;
    // A finalize without a start finds null here and reports nothing.
    if (started) onChangeEnd(started.latest);
  };

  // Moves one end by a second from the current span, under the same limits as a drag; at a limit
  // it reports the span as it was.
  const step = (grip: 'start' | 'end') => (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? stepMs : -stepMs;
    const next =
      grip === 'start'
        ? withStart(span, span.startMs + delta, bounds)
        : withEnd(span, span.endMs + delta, bounds);
    onChange(next);
    onChangeEnd(next);
  };

  // A video of zero length puts every moment at 0 instead of dividing by zero.
  const at = (ms: number) => (bounds.durationMs > 0 ? (ms / bounds.durationMs) * width : 0);
  // With 300 px for 30 s, a span of 5 to 15 s has its edges at 50 and 150. The handles sit inside
  // those edges, so the middle drag area runs from 66 and is 68 wide.
  const left = at(span.startMs);
  const right = at(span.endMs);
  const dim = withOpacity('#000000', 0.55);
  const frame = colors.primary;

  // Later siblings lie on top: where a handle's wider touch area overlaps the middle one, the
  // handle takes the touch, and the end handle lies over the start handle.
  return (
    <View>
      <View
        style={styles.strip}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        testID="trim-bar"
      >
        <View style={[styles.pictures, { backgroundColor: colors.surfaceMuted }]}>
          {thumbnails.map((uri, index) => (
            <Image
              key={`${index}:${uri.length}`}
              source={{ uri }}
              style={styles.picture}
              contentFit="cover"
              accessible={false}
              accessibilityLabel=""
            />
          ))}
        </View>
        <View pointerEvents="none" style={[styles.dim, { left: 0, width: left, backgroundColor: dim }]} />
        <View pointerEvents="none" style={[styles.dim, { left: right, right: 0, backgroundColor: dim }]} />
        <DragArea
          onDragStart={beginDrag}
          onDragMove={(dx) => moveDrag('span', dx)}
          onDragEnd={endDrag}
          style={[
            styles.frame,
            {
              left: left + handleWidth,
              width: Math.max(0, right - left - 2 * handleWidth),
              borderColor: frame,
            },
          ]}
          // Sliding the span is for the pointer; assistive technology moves each end by its handle.
          aria-hidden
          testID="trim-kept"
        />
        <DragArea
          onDragStart={beginDrag}
          onDragMove={(dx) => moveDrag('start', dx)}
          onDragEnd={endDrag}
          style={[styles.handleTarget, { left: left - handleReach }]}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Trim start"
          aria-valuemin={0}
          aria-valuemax={bounds.durationMs}
          aria-valuenow={span.startMs}
          aria-valuetext={clockTime(span.startMs)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={step('start')}
          testID="trim-start"
        >
          <View style={[styles.handle, styles.handleStart, { backgroundColor: frame }]}>
            <View style={[styles.grip, { backgroundColor: colors.onInverse }]} />
          </View>
        </DragArea>
        <DragArea
          onDragStart={beginDrag}
          onDragMove={(dx) => moveDrag('end', dx)}
          onDragEnd={endDrag}
          style={[styles.handleTarget, { left: right - handleWidth - handleReach }]}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Trim end"
          aria-valuemin={0}
          aria-valuemax={bounds.durationMs}
          aria-valuenow={span.endMs}
          aria-valuetext={clockTime(span.endMs)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={step('end')}
          testID="trim-end"
        >
          <View style={[styles.handle, styles.handleEnd, { backgroundColor: frame }]}>
            <View style={[styles.grip, { backgroundColor: colors.onInverse }]} />
          </View>
        </DragArea>
      </View>
      <View style={styles.times}>
        <Text style={[styles.time, { color: colors.textSecondary }]} testID="trim-span">
          {`${clockTime(span.startMs)} – ${clockTime(span.endMs)}`}
        </Text>
        <Text style={[styles.time, { color: colors.textPrimary }]} testID="trim-length">
          {`${((span.endMs - span.startMs) / 1000).toFixed(1)}s selected`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `handleTarget` centres its handle, which cancels the `handleReach` it is shifted left by, so the
 * drawn handle meets the span's edge exactly.
 */
const styles = StyleSheet.create({
  strip: { height: barHeight, justifyContent: 'center' },
  pictures: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 4,
    bottom: 4,
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { flex: 1, height: '100%' },
  dim: { position: 'absolute', top: 4, bottom: 4 },
  frame: { position: 'absolute', top: 0, bottom: 0, borderTopWidth: 3, borderBottomWidth: 3 },
  handleTarget: { position: 'absolute', top: 0, bottom: 0, width: minTouchSize, alignItems: 'center' },
  handle: { flex: 1, width: handleWidth, alignItems: 'center', justifyContent: 'center' },
  handleStart: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  handleEnd: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  grip: { width: 3, height: 18, borderRadius: 2 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  time: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
