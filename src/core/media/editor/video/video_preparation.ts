import type { VideoPlayer } from 'expo-video';

import type { AppFiles } from '#/core/platform/app_files_types';
import type { VideoFrames } from '#/core/platform/video_frames_types';
import type { TranscodeMetadata, VideoTranscoder } from '#/core/platform/video_transcoder_types';

/** How many pictures the trim bar shows at most, and how good they are. */
export const trimBarFrameCount = 10;
const trimBarJpegQuality = 90;

export const videoUnpreparedSentence = 'The video could not be prepared.';

/** What the editor reads before it shows a video. */
export interface PreparedVideo {
  readonly metadata: TranscodeMetadata & { readonly durationMs: number };
  readonly player: VideoPlayer;
  /** The address the player and the frames read the file from. */
  readonly uri: string;
}

/** Releases a player that may already be gone. */
export function releasePlayer(player: VideoPlayer): void {
  try {
    player.release();
  } catch {
    // Already released.
  }
}

/**
 * Reads the picked video's metadata, then makes a silent player that does not loop. Fails when the
 * metadata cannot be had or `signal` aborted (the editor closed meanwhile). A player that cannot play the
 * file says so later through its status (in the browser it loads only once a view shows it).
 */
export async function prepareVideo(
  deps: { files: AppFiles; transcoder: VideoTranscoder },
  path: string,
  createPlayer: (uri: string) => VideoPlayer,
  signal: AbortSignal,
): Promise<PreparedVideo> {
  const metadata = await deps.transcoder.metadata(path);
  const durationMs = metadata?.durationMs ?? null;
  if (metadata === null || durationMs === null || !(durationMs > 0)) throw new Error(videoUnpreparedSentence);
  const uri = await deps.files.viewUri(path);
  if (signal.aborted) throw new Error(videoUnpreparedSentence);
  const player = createPlayer(uri);
  player.loop = false;
  setPlayerSound(player, false);
  return { metadata: { ...metadata, durationMs }, player, uri };
}

/** Calls `onFailed` once the player reports that it cannot play the file. */
export function whenPlayerFails(player: VideoPlayer, onFailed: () => void): () => void {
  if (player.status === 'error') {
    onFailed();
    return () => undefined;
  }
  const subscription = player.addListener('statusChange', ({ status }) => {
    if (status === 'error') onFailed();
  });
  return () => subscription.remove();
}

/**
 * Up to ten pictures across the video for the trim bar, squares of a tenth of the screen's width in device
 * pixels, as JPEG of quality 90. Any failure gives none (the bar then shows no pictures).
 */
export async function generateThumbnails(
  frames: VideoFrames,
  uri: string,
  durationMs: number,
  sidePx: number,
  signal: AbortSignal,
): Promise<string[]> {
  const side = Math.max(1, Math.round(sidePx));
  const pictures: string[] = [];
  try {
    for (let index = 0; index < trimBarFrameCount; index++) {
      if (signal.aborted) return [];
      const atMs = (durationMs * (index + 0.5)) / trimBarFrameCount;
      const [picture] = await frames.thumbnails(uri, {
        atMs,
        quality: trimBarJpegQuality,
        width: side,
        height: side,
      });
      if (picture) pictures.push(picture);
    }
  } catch {
    return [];
  }
  return pictures;
}

/** Moves the player to a moment, in milliseconds. */
export function seekPlayer(player: VideoPlayer, atMs: number): void {
  player.currentTime = atMs / 1000;
}

/** The video's own sound in the preview, on or off. */
export function setPlayerSound(player: VideoPlayer, on: boolean): void {
  player.volume = on ? 1 : 0;
  player.muted = !on;
}

/** Asks the player for its position ten times a second, so playback can keep to the kept span. */
export function followPlayerTime(player: VideoPlayer): void {
  player.timeUpdateEventInterval = 0.1;
}
