import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoFrameRequest, VideoFrames } from '#/core/platform/video_frames_types';
import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import { useWatch } from '#/core/state';

const _frameWidth = 720;
const _jpegQuality = 78;

/**
 * The frame asked of the platform for a video at a moment: 720 wide at the video's shape (kept between
 * 1:5 and 5:1), the moment held within the video's length.
 */
export async function frameRequest(
  frames: VideoFrames,
  path: string,
  positionMs: number,
): Promise<VideoFrameRequest> {
  const { width, height, durationMs } = await frames.metadata(path);
  const aspect = Math.min(5, Math.max(0.2, height > 0 ? width / height : 1));
  let atMs = positionMs;
  if (atMs < 0) atMs = 0;
  else if (Number.isFinite(durationMs) && atMs > durationMs) atMs = durationMs;
  return { atMs, quality: _jpegQuality, width: _frameWidth, height: Math.round(_frameWidth / aspect) };
}

async function _loadFrame(frames: VideoFrames, path: string, positionMs: number): Promise<string | null> {
  try {
    const request = await frameRequest(frames, path, positionMs);
    return (await frames.thumbnails(path, request))[0] ?? null;
  } catch {
    // No frame: the placeholder stays.
    return null;
  }
}

export interface VideoFrameThumbnailProps {
  /** A local video file. */
  path: string;
  /** The moment of the frame, in milliseconds. */
  positionMs: number;
  fit?: ImageContentFit;
  /** Shown while no frame is there, and when none can be made. */
  placeholder: ReactNode;
}

/** One frame of a local video (a composer's video tile or cover); only the latest request is shown. */
export function VideoFrameThumbnail({
  path,
  positionMs,
  fit = 'cover',
  placeholder,
}: VideoFrameThumbnailProps) {
  const frames = useWatch(videoFramesProvider);
  const [loaded, setLoaded] = useState<{
    frames: VideoFrames;
    path: string;
    positionMs: number;
    uri: string | null;
  }>();
  const loads = useRef(0);

  useEffect(() => {
    const load = ++loads.current;
    let shown = true;
    void _loadFrame(frames, path, positionMs).then((uri) => {
      if (shown && loads.current === load) setLoaded({ frames, path, positionMs, uri });
    });
    return () => {
      shown = false;
    };
  }, [frames, path, positionMs]);

  // A frame of an earlier path or moment is not shown: the placeholder stands until the new one is there.
  const current = loaded?.frames === frames && loaded.path === path && loaded.positionMs === positionMs;
  const frame = current ? loaded.uri : null;
  if (frame === null) return <>{placeholder}</>;
  return (
    <View style={styles.fill} accessible={false} importantForAccessibility="no-hide-descendants">
      <Image
        source={{ uri: frame }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        transition={0}
        allowDownscaling
        accessible={false}
        accessibilityLabel=""
        testID="video-frame"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
