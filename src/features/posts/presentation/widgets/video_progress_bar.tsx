import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

export interface VideoProgressBarProps {
  /** Seconds; without a length the bar lies flat at zero and does not react. */
  position: number;
  buffered: number;
  duration: number;
  onSeek?: (seconds: number) => void;
}

const barHeight = 3;

/** The played and buffered parts of a video; dragging or pressing along it moves the playback there. */
export function VideoProgressBar({ position, buffered, duration, onSeek }: VideoProgressBarProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const known = duration > 0 && !!onSeek;
  const fraction = (value: number) => (duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0);

  const seekAt = (event: GestureResponderEvent) => {
    if (!known || widthRef.current <= 0) return;
    const x = Math.min(Math.max(event.nativeEvent.locationX, 0), widthRef.current);
    onSeek?.((x / widthRef.current) * duration);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };

  return (
    <View
      onLayout={onLayout}
      style={styles.touch}
      onStartShouldSetResponder={() => known}
      onMoveShouldSetResponder={() => known}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      onResponderTerminationRequest={() => false}
      // A slider once the length is known; before that a progress bar with no value yet.
      accessibilityRole={known ? 'adjustable' : 'progressbar'}
      accessibilityLabel="Video progress"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction(position) * 100) : undefined}
      testID="video-progress"
    >
      <View
        style={[
          styles.track,
          { backgroundColor: known ? 'rgba(255,255,255,0.24)' : 'rgba(255,255,255,0.38)' },
        ]}
      >
        {known ? (
          <>
            <View
              style={[
                styles.fill,
                { width: width * fraction(buffered), backgroundColor: 'rgba(255,255,255,0.38)' },
              ]}
            />
            <View style={[styles.fill, { width: width * fraction(position), backgroundColor: '#FFFFFF' }]} />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { paddingVertical: 6, justifyContent: 'center' },
  track: { height: barHeight, borderRadius: 3, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3 },
});
