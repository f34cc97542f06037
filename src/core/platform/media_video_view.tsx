import { VideoTrack, VideoView } from '@livekit/react-native';
import type { VideoTrack as LiveKitVideo } from 'livekit-client';
import { StyleSheet, View } from 'react-native';

import type { NativeMediaVideoTrack } from './media_room';
import type { MediaVideoViewProps } from './media_video_view_types';

export type { MediaVideoViewProps } from './media_video_view_types';

/**
 * A room's video in its frame, drawn by the SDK's native view. A camera opened outside a room has no
 * publication to draw through, so the SDK's plain track view draws it. Nothing without a track.
 */
export function MediaVideoView({ track, fit = 'cover', testID }: MediaVideoViewProps) {
  const native = track as NativeMediaVideoTrack | null;
  if (!native) return null;
  const { participant, publication } = native;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      {participant && publication ? (
        <VideoTrack
          trackRef={{ participant, publication, source: publication.source }}
          objectFit={fit}
          mirror={native.mirrored}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <VideoView
          videoTrack={native.track as LiveKitVideo}
          objectFit={fit}
          mirror={native.mirrored}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}
