import { VideoView, type VideoPlayer } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { centredCrop, isSideways, type VideoFrameChoice } from './video_crop';

export interface VideoPreviewProps {
  player: VideoPlayer;
  /** The source's size in pixels. */
  width: number;
  height: number;
  frame: VideoFrameChoice;
  /** The browser's filter functions for the look, or undefined for none. */
  filter: (blurScale: number) => string | undefined;
}

/**
 * The video as the render will frame it: only the crop shows, turned and flipped as it will come out,
 * scaled to fit the stage, with the chosen look drawn over the picture.
 */
export function VideoPreview({ player, width, height, frame, filter }: VideoPreviewProps) {
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const crop = centredCrop(width, height, frame);
  const sideways = isSideways(frame.quarterTurns);
  // The crop's size once turned decides how large it may be drawn.
  const shownWidth = sideways ? crop.height : crop.width;
  const shownHeight = sideways ? crop.width : crop.height;
  const scale =
    stage.width > 0 && shownWidth > 0 ? Math.min(stage.width / shownWidth, stage.height / shownHeight) : 0;
  const clockwise = (4 - (((frame.quarterTurns % 4) + 4) % 4)) % 4;
  const window: ViewStyle = {
    width: crop.width * scale,
    height: crop.height * scale,
    overflow: 'hidden',
    // Turned first, then flipped as seen, the same order the render follows.
    transform: [
      { scaleX: frame.flipHorizontal ? -1 : 1 },
      { scaleY: frame.flipVertical ? -1 : 1 },
      { rotate: `${clockwise * 90}deg` },
    ],
  };
  const look = filter(scale);
  return (
    <View
      style={styles.stage}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setStage({ width: w, height: h });
      }}
      testID="video-stage"
    >
      {scale > 0 ? (
        <View style={window} testID="video-window">
          <View
            style={{
              position: 'absolute',
              left: -crop.x * scale,
              top: -crop.y * scale,
              width: width * scale,
              height: height * scale,
              ...(look ? ({ filter: look } as ViewStyle) : null),
            }}
          >
            <VideoView
              player={player}
              style={styles.picture}
              contentFit="fill"
              nativeControls={false}
              allowsPictureInPicture={false}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Sized outright: in the browser the picture is a media element, which an inset alone does not stretch.
  picture: { width: '100%', height: '100%' },
});
