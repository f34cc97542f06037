import type { VideoItem } from '#/features/video/domain/video_item';

let _registered: ((item: VideoItem) => void) | null = null;

/**
 * The composer (a feature that reaches back to this one through profiles) is registered by the app when
 * it starts; until then the repost menu of a Drell offers no "Quote".
 */
export function registerDrellQuoteComposer(open: (item: VideoItem) => void): void {
  _registered = open;
}

export function drellQuoteComposer(): ((item: VideoItem) => void) | null {
  return _registered;
}
