import { useState } from 'react';

import type { VideoItem } from '#/features/video/domain/video_item';
import type { OpeningItemPin } from './drells_host_actions';

/**
 * The list a screen opened on an item shows: that item first while it is pinned, then the feed, each id
 * once, so the opening item keeps its place and its own copy when the feed holds it too.
 */
export function mergeOpening(
  initialItem: VideoItem | undefined,
  pinned: boolean,
  feed: readonly VideoItem[],
): readonly VideoItem[] {
  if (!initialItem || !pinned) return feed;
  const seen = new Set<string>();
  const merged: VideoItem[] = [];
  for (const item of [initialItem, ...feed]) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    merged.push(item);
  }
  return merged;
}

/** Whether the opening item is pinned first, and the pin the host's actions drop and put back. */
export function useOpeningItemPin(initialItem: VideoItem | undefined): {
  pinned: boolean;
  pin: OpeningItemPin;
  unpin: () => void;
} {
  const [pinned, setPinned] = useState(initialItem !== undefined);
  const [pin] = useState<OpeningItemPin>(() => ({
    drop: (item) => {
      if (!initialItem || item.id !== initialItem.id) return false;
      setPinned(false);
      return true;
    },
    restore: () => setPinned(true),
  }));
  return { pinned, pin, unpin: () => setPinned(false) };
}
