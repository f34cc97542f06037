import { useState } from 'react';

/** How a horizontal strip places its items: the space before the first, and from one item's start to the next. */
export interface StripPlaces {
  inset: number;
  extent: number;
}

/** Beyond the strip's visible end, this share of its width is built ahead, so a swipe meets finished cards. */
const buildAhead = 0.5;

/**
 * How many of a strip's `count` items to build when it has scrolled to `offset` in a width of `viewport`:
 * those that start before half a width past the visible end, and at least one.
 */
export function builtItemCount(count: number, places: StripPlaces, offset: number, viewport: number): number {
  if (count <= 0) return 0;
  if (places.extent <= 0 || viewport <= 0) return Math.min(count, 1);
  const reach = offset + viewport * (1 + buildAhead) - places.inset;
  return Math.min(count, Math.max(1, Math.ceil(reach / places.extent)));
}

/**
 * Builds a strip's items only as far as it has been scrolled (plus a little ahead), so the feed's first
 * frame does not build every card of every strip at once. Built items stay built. `viewport` is the
 * strip's width, or the screen's until it is laid out.
 */
export function useStripWindow(count: number, places: StripPlaces, viewport: number) {
  const [furthest, setFurthest] = useState(0);
  const built = builtItemCount(count, places, furthest, viewport);
  const onOffset = (offset: number) => {
    // Keeping the old value while nothing new would be built spares a render on each scroll event.
    if (offset > furthest && builtItemCount(count, places, offset, viewport) > built) setFurthest(offset);
  };
  return { built, onOffset };
}
