import { VideoTrack } from '@livekit/react-native';
import { MediaStream, RTCView, type MediaStreamTrack as NativeTrack } from '@livekit/react-native-webrtc';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeMediaVideoTrack } from './media_room';
import type { MediaVideoViewProps } from './media_video_view_types';

export type { MediaVideoViewProps } from './media_video_view_types';

/**
 * A room's video in its frame, drawn by the SDK's native view; a camera opened outside a room has no
 * publication, so its own stream is drawn. Nothing without a track.
 */
export function MediaVideoView({ track, fit = 'cover', testID }: MediaVideoViewProps) {
  const native = track as NativeMediaVideoTrack | null;
  // The SDK's globals make the track one of its own native tracks.
  const unpublished =
    native && !native.publication ? (native.track.mediaStreamTrack as unknown as NativeTrack) : null;
  const streamUrl = useMemo(
    () => (unpublished ? new MediaStream([unpublished]).toURL() : null),
    [unpublished],
  );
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
      ) : streamUrl ? (
        <RTCView
          streamURL={streamUrl}
          objectFit={fit}
          mirror={native.mirrored}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
