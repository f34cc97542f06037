import type { MediaSize } from '#/features/video/domain/video_item';

export type VideoFit = 'cover' | 'contain';

/** A portrait video may lose at most this share of its width to fill the page. */
const leastKeptWidth = 0.72;

/**
 * Cover when the video is portrait, at least as wide for its height as the box, and would lose at most
 * 28 % of its width; contain (shown whole on the backdrop) otherwise. Sizes that cannot be compared cover.
 */
export function drellsVideoFit(media: MediaSize, box: MediaSize): VideoFit {
  const mediaAspect = media.width / media.height;
  const boxAspect = box.width / box.height;
  if (
    media.width <= 0 ||
    media.height <= 0 ||
    box.width <= 0 ||
    box.height <= 0 ||
    !Number.isFinite(mediaAspect) ||
    !Number.isFinite(boxAspect)
  )
    return 'cover';
  return mediaAspect < 1 && mediaAspect >= boxAspect && boxAspect / mediaAspect >= leastKeptWidth
    ? 'cover'
    : 'contain';
}

/** The fit before the player knows the video's size: by the item's size, cover without one. */
export function initialVideoFit(media: MediaSize | null, box: MediaSize): VideoFit {
  return media === null ? 'cover' : drellsVideoFit(media, box);
}

/** Where a touch at `x` on a track `width` wide seeks to, in whole milliseconds. */
export function videoSeekTarget(durationMs: number, x: number, width: number): number {
  if (width <= 0 || durationMs <= 0) return 0;
  return Math.round(durationMs * Math.min(1, Math.max(0, x / width)));
}
