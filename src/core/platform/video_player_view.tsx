import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import { underlyingPlayer } from './focused_video_player';
import type { NativeVideoPlayer } from './video_player';
import type { VideoPlayerViewProps } from './video_player_types';

export type { VideoPlayerViewProps } from './video_player_types';

/** The player's picture in its frame; the player stays the pool's, so leaving the view only hides it. */
export function VideoPlayerView({ player, fit, testID }: VideoPlayerViewProps) {
  if (!player) return null;
  return (
    <VideoView
      player={(underlyingPlayer(player) as NativeVideoPlayer).player}
      contentFit={fit}
      nativeControls={false}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}
