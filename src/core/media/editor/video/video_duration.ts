import { MediaLimits } from '#/core/media/media_limits';
import type { VideoTranscoder } from '#/core/platform/video_transcoder_types';

/** A video's length in milliseconds as its file says; null for a photo, an unknown length or an unreadable file. */
export async function videoDuration(transcoder: VideoTranscoder, path: string): Promise<number | null> {
  if (!MediaLimits.isVideo(path)) return null;
  try {
    return (await transcoder.metadata(path))?.durationMs ?? null;
  } catch {
    return null;
  }
}
