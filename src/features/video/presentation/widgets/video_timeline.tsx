import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { VideoPlayerValue } from '#/core/platform/video_player_types';
import { minTouchSize } from '#/core/theme/app_theme';
import { useOuterHorizontalDrags } from '#/core/widgets/outer_drags';
import { videoSeekTarget } from './video_fit';

/** Videos this short or shorter show no timeline. */
const shortestWithTimelineMs = 3000;

interface VideoTimelineProps {
  readonly value: VideoPlayerValue;
  /**
   * Called on the first touch and again for every move, not just at the end.
   */
  readonly onSeek: (positionMs: number) => void;
  /** A drag pauses the video and plays it again after, when it was playing. */
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
}

/** One finger on the line: a press seeks where it goes down, a drag seeks with it until it lifts. */
class TimelineTouch {
  private width = 0;
  private dragging = false;
  private inputs: VideoTimelineProps | null = null;

  constructor(private readonly showDragging: (dragging: boolean) => void) {}

  /** The latest inputs of the view, read when the finger moves. */
  take(inputs: VideoTimelineProps): void {
    this.inputs = inputs;
  }

  measure(width: number): void {
    this.width = width;
  }

  down(x: number): void {
    this.seek(x);
  }

  startDrag(x: number): void {
    this.dragging = true;
    this.showDragging(true);
    this.inputs?.onDragStart();
    this.seek(x);
  }

  move(x: number): void {
    this.seek(x);
  }

  /** However the gesture ended: a drag that was under way plays on. */
  lift(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.showDragging(false);
    this.inputs?.onDragEnd();
  }

  private seek(x: number): void {
    const inputs = this.inputs;
    if (inputs) inputs.onSeek(videoSeekTarget(inputs.value.durationMs, x, this.width));
  }
}

/**
 * Whether nothing stands over the page's foot: then the line is pressed over a fingertip's height. On
 * the Drells tab the floating navigation bar stands just above the foot, and the line keeps to the strip
 * below it.
 */
export const TimelineFootClear = createContext(false);

/**
 * The thin line of progress across the page's foot; a press or a sideways drag along it seeks. A drag
 * that starts on it is its own: the sideways drags around it (the shell's tab drag, the pager's fling)
 * wait for it, so they never take a drag along the line.
 */
export function VideoTimeline(props: VideoTimelineProps) {
  const { value } = props;
  const [dragging, setDragging] = useState(false);
  const [touch] = useState(() => new TimelineTouch(setDragging));
  useEffect(() => touch.take(props));
  const outer = useOuterHorizontalDrags();
  const footClear = useContext(TimelineFootClear);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .activeOffsetX([-4, 4])
        .failOffsetY([-12, 12])
        .blocksExternalGesture(...outer)
        .withTestId('drell-timeline-drag')
        .onBegin((event) => touch.down(event.x))
        .onStart((event) => touch.startDrag(event.x))
        .onUpdate((event) => touch.move(event.x))
        .onFinalize(() => touch.lift()),
    [outer, touch],
  );
  if (value.durationMs <= shortestWithTimelineMs) return null;
  const progress = Math.min(1, Math.max(0, value.positionMs / value.durationMs));
  const thickness = dragging ? 4 : 2;
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="zibs-video-timeline"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Video progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuetext={`${Math.round(progress * 100)} percent`}
        style={[styles.area, footClear ? styles.tall : null]}
        onLayout={(event) => touch.measure(event.nativeEvent.layout.width)}
        // The press is the line's: the page under it does not pause or play for it.
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        {...keepClickWeb}
      >
        <View style={[styles.track, { height: thickness }]}>
          <View style={[styles.played, { width: `${progress * 100}%` }]} />
        </View>
      </View>
    </GestureDetector>
  );
}

/** In a browser the click that ends a press or a drag on the line would press the page beneath. */
const keepClickWeb =
  Platform.OS === 'web' ? { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } : {};

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 20, justifyContent: 'flex-end' },
  tall: { height: minTouchSize },
  track: { width: '100%', backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { height: '100%', backgroundColor: 'white' },
});
