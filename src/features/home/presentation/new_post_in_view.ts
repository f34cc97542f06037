import { useEffect, useRef, type RefObject } from 'react';

import { useRouteFocused } from '#/core/navigation/route_focus';
import { useWatch } from '#/core/state';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';

export interface NewPostView {
  /** The post the account published that went to the top of the feed, if any. */
  postOnTop: string | null;
  /** The post Home last brought into view for. */
  broughtFor: string | null;
  /** The post that stands first in the feed now. */
  firstPostId: string | null;
  /** Home is what the person sees: its tab is selected and no page covers the shell. */
  onScreen: boolean;
}

/**
 * Whether Home goes to its top now for a post just published: once per post, while Home is on screen
 * (or as soon as it is again), and only while that post still stands first in the feed.
 */
export function bringsNewPostIntoView({
  postOnTop,
  broughtFor,
  firstPostId,
  onScreen,
}: NewPostView): boolean {
  return onScreen && postOnTop !== null && postOnTop !== broughtFor && firstPostId === postOnTop;
}

/** What the feed list must offer to be brought to its top. */
export interface ScrollsToTop {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Frames in which the list is put back at its top should it have moved away again. */
const holdFrames = 6;

/**
 * Takes the list to its top and keeps it there for a few frames. The list keeps the rows on screen in
 * place when a row arrives above them, and goes on doing so while the new row is measured: each of those
 * corrections would leave the new post above the top edge again.
 */
export function scrollToTopAndHold(
  list: RefObject<ScrollsToTop | null>,
  offsetNow: () => number,
  { animatedMs, isMounted }: { animatedMs: number; isMounted: () => boolean },
): void {
  let frames = 0;
  const hold = () => {
    if (!isMounted() || frames >= holdFrames) return;
    frames += 1;
    if (offsetNow() > 1) list.current?.scrollToOffset({ offset: 0, animated: false });
    requestAnimationFrame(hold);
  };
  // A page just uncovered is laid out again first; the list has its size on the next frame.
  requestAnimationFrame(() => {
    if (!isMounted()) return;
    list.current?.scrollToOffset({ offset: 0, animated: animatedMs > 0 });
    if (animatedMs > 0) setTimeout(() => requestAnimationFrame(hold), animatedMs);
    else requestAnimationFrame(hold);
  });
}

/**
 * Brings a post the account just published into view at the top of Home: at once while the person is
 * on Home, or when they come back to it (from the post's own page, opened by "View", or another tab).
 */
export function useNewPostInView(
  postOnTop: string | null,
  firstPostId: string | null,
  bringIntoView: () => void,
): void {
  const tab = useWatch(navIndexProvider);
  const focused = useRouteFocused();
  const onScreen = tab === 0 && focused;
  const broughtFor = useRef<string | null>(null);
  useEffect(() => {
    if (!bringsNewPostIntoView({ postOnTop, broughtFor: broughtFor.current, firstPostId, onScreen })) return;
    broughtFor.current = postOnTop;
    bringIntoView();
  }, [postOnTop, firstPostId, onScreen, bringIntoView]);
}
