import { VideoTrack } from '@livekit/react-native';
import { StyleSheet, View } from 'react-native';

import type { NativeMediaVideoTrack } from './media_room';
import type { MediaVideoViewProps } from './media_video_view_types';

export type { MediaVideoViewProps } from './media_video_view_types';

/** A room's video in its frame, drawn by the SDK's native view; nothing without a track. */
export function MediaVideoView({ track, fit = 'cover', testID }: MediaVideoViewProps) {
  const native = track as NativeMediaVideoTrack | null;
  if (!native) return null;
  const trackRef = {
    participant: native.participant,
    publication: native.publication,
    source: native.publication.source,
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <VideoTrack
        trackRef={trackRef}
        objectFit={fit}
        mirror={native.mirrored}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
