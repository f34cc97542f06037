/*
 * Turns touches on a strip at the page's foot into seeks and draws the played share as a line. The
 * parent owns the position: each touch calls `onSeek`, and the line moves when a new `value` comes
 * back. A touch always runs start, seeks, end, and a plain press is just a drag without moves.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { VideoPlayerValue } from '#/core/platform/video_player_types';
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

/** The thin line of progress across the page's foot; a press or a drag along it seeks. */
export function VideoTimeline({ value, onSeek, onDragStart, onDragEnd }: VideoTimelineProps) {
  const [dragging, setDragging] = useState(false);
  // Measured by layout and read by the next touch; a ref, since nothing drawn depends on it.
  const width = useRef(0);
  // Also covers a duration of 0, so the division below never divides by zero.
  if (value.durationMs <= shortestWithTimelineMs) return null;
  // Clamped, so a position past the end still draws a full line; 4500 of 6000 ms gives 0.75, read
  // out as 75 percent.
  const progress = Math.min(1, Math.max(0, value.positionMs / value.durationMs));
  const seekAt = (event: GestureResponderEvent) =>
    onSeek(videoSeekTarget(value.durationMs, event.nativeEvent.locationX, width.current));
  const thickness = dragging ? 4 : 2;
  return (
    <View
      testID="zibs-video-timeline"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Video progress"
      accessibilityValue={{ text: `${Math.round(progress * 100)} percent` }}
      style={styles.area}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        setDragging(true);
        // Comes before the first seek, so the parent notes whether the video played and pauses it
        // first.
        onDragStart();
        seekAt(event);
      }}
      onResponderMove={seekAt}
      onResponderRelease={() => {
        setDragging(false);
        onDragEnd();
      }}
      onResponderTerminate={() => {
        // The system can still take the touch although requests for it are refused; without this
        // the video would stay paused.
        setDragging(false);
        onDragEnd();
      }}
    >
      <View style={[styles.track, { height: thickness }]}>
        <View style={[styles.played, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 20, justifyContent: 'flex-end' },
  track: { width: '100%', backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { height: '100%', backgroundColor: 'white' },
});
