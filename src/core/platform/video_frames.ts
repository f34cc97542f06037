import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { VideoFrameRequest, VideoFrames, VideoMetadata } from './video_frames_types';

export type { VideoFrameRequest, VideoFrames, VideoMetadata } from './video_frames_types';

// A file that neither loads nor fails this long is taken as unreadable.
const _metadataTimeoutMs = 10_000;

function _uri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The player reads the file's duration and its video track's size, and is released at once. */
function _readMetadata(player: VideoPlayer): Promise<VideoMetadata> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new Error('The video could not be read.')), _metadataTimeoutMs);
    const loaded = player.addListener('sourceLoad', (payload) => {
      const size = payload.availableVideoTracks[0]?.size;
      settle(undefined, {
        width: size?.width ?? 0,
        height: size?.height ?? 0,
        durationMs: payload.duration * 1000,
      });
    });
    const status = player.addListener('statusChange', (payload) => {
      if (payload.status === 'error') settle(new Error('The video could not be read.'));
    });
    function settle(error?: Error, metadata?: VideoMetadata) {
      clearTimeout(timer);
      loaded.remove();
      status.remove();
      if (error || !metadata) reject(error);
      else resolve(metadata);
    }
  });
}

/**
 * The phone reads metadata through the video player and frames through the system's thumbnail maker,
 * which gives the frame at the video's own size (the view scales it).
 */
export function createVideoFrames(): VideoFrames {
  return {
    async metadata(path: string): Promise<VideoMetadata> {
      const player = createVideoPlayer({ uri: _uri(path) });
      try {
        return await _readMetadata(player);
      } finally {
        player.release();
      }
    },
    async thumbnails(path: string, request: VideoFrameRequest): Promise<readonly string[]> {
      const frame = await getThumbnailAsync(_uri(path), {
        time: Math.round(request.atMs),
        quality: request.quality / 100,
      });
      return frame.uri ? [frame.uri] : [];
    },
  };
}
