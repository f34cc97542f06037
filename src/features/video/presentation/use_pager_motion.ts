import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, type View } from 'react-native';
import { Gesture, type ComposedGesture, type PanGesture } from 'react-native-gesture-handler';
import { Easing, withTiming, type SharedValue } from 'react-native-reanimated';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useNoScrollOfItsOwn } from '#/core/widgets/no_own_scroll';
import { VideoFeedTab } from '#/features/video/domain/video_item';
import type { PagerSession } from './pager_session';
import { flingLane, pageAfterSwipe } from './video_pager_rules';

const slideMs = 240;

export interface PagerMotionInput {
  readonly session: PagerSession;
  /** Where the pages stand, in pixels: minus the page on screen times the height while at rest. */
  readonly offset: SharedValue<number>;
  readonly page: number;
  readonly pageCount: number;
  readonly height: number;
  readonly tab: VideoFeedTab;
  readonly followingTab: boolean;
  readonly swipeEnabled: boolean;
}

export interface PagerMotion {
  /** The vertical drag, raced against the sideways fling when swipes are on. */
  readonly gesture: ComposedGesture | PanGesture;
  /** The sideways fling, or null without swipes. */
  readonly horizontal: PanGesture | null;
  readonly selectTab: (next: VideoFeedTab) => void;
  readonly setPagerNode: (node: View | null) => void;
  readonly setScreenNode: (node: View | null) => void;
}

/**
 * How the pages move: a drag pages up and down and settles on a whole page, a sideways fling leaves or
 * changes lanes, and a browser pages with the wheel and the arrow keys too.
 */
export function usePagerMotion({
  session,
  offset,
  page,
  pageCount,
  height,
  tab,
  followingTab,
  swipeEnabled,
}: PagerMotionInput): PagerMotion {
  // The pages stand where the current page is: after a lane change, a new list or a new height.
  useEffect(() => {
    offset.set(-page * height);
    // Only a jump: a swipe has already moved the pages there.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page changes with every swipe, which slides itself
  }, [followingTab, height, offset]);

  const slideTo = useCallback(
    (target: number) => {
      const count = session.pageCount;
      const clamped = Math.max(0, Math.min(count - 1, target));
      offset.set(withTiming(-clamped * height, { duration: slideMs, easing: Easing.out(Easing.cubic) }));
      if (clamped !== session.view.page) session.settle(clamped);
    },
    [height, offset, session],
  );

  const selectTab = useCallback(
    (next: VideoFeedTab) => {
      if (next !== tab) session.props.onTabSelected?.(next === VideoFeedTab.following);
    },
    [tab, session],
  );

  const fling = useCallback(
    (velocityX: number) => {
      const lane = flingLane(velocityX);
      if (lane === 'back') {
        if (session.props.showBack) goBack();
        else selectTab(VideoFeedTab.following);
      } else if (lane === 'zibs') selectTab(VideoFeedTab.zibs);
    },
    [selectTab, session],
  );

  // With swipes on, a sideways fling over the pages leaves or changes lanes.
  const horizontal = useMemo(
    () =>
      swipeEnabled
        ? Gesture.Pan()
            .runOnJS(true)
            .activeOffsetX([-16, 16])
            .failOffsetY([-16, 16])
            .withTestId('drells-pager-fling')
            .onEnd((event) => fling(event.velocityX))
        : null,
    [swipeEnabled, fling],
  );
  const gesture = useMemo(() => {
    const count = pageCount;
    // On the JS thread: the drag reads the session, which a worklet could only copy.
    const vertical = Gesture.Pan()
      .runOnJS(true)
      .enabled(count > 0 && height > 0)
      .maxPointers(1)
      .activeOffsetY([-10, 10])
      .failOffsetX([-24, 24])
      .withTestId('drells-pager-drag')
      .onUpdate((event) => {
        offset.set(-session.view.page * height + event.translationY);
      })
      .onEnd((event) => {
        const target = pageAfterSwipe(session.view.page, count, event.translationY, event.velocityY, height);
        slideTo(target);
      });
    return horizontal ? Gesture.Race(vertical, horizontal) : vertical;
  }, [pageCount, height, offset, slideTo, horizontal, session]);

  const [pagerNode, setPagerNode] = useState<View | null>(null);
  const [screenNode, setScreenNode] = useState<View | null>(null);
  const step = useCallback((by: -1 | 1) => slideTo(session.view.page + by), [slideTo, session]);
  useWheelAndKeys(pagerNode, step);
  // The pages stand where the pager puts them, whatever the browser brings into view.
  useNoScrollOfItsOwn(screenNode);
  useNoScrollOfItsOwn(pagerNode);

  return { gesture, horizontal, selectTab, setPagerNode, setScreenNode };
}

export function goBack(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

/** In a browser: the wheel turns one page per gesture, and ↑ and ↓ turn a page. */
function useWheelAndKeys(node: View | null, step: (by: -1 | 1) => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node) return;
    const element = node as unknown as HTMLElement;
    let quietUntil = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = Date.now();
      if (now < quietUntil || Math.abs(event.deltaY) < 12) return;
      quietUntil = now + 450;
      step(event.deltaY > 0 ? 1 : -1);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const target = event.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable))
        return;
      // Only while the pager is on screen: a hidden tab's layer has no box.
      if (!element.isConnected || element.getClientRects().length === 0) return;
      if (element.closest('[aria-hidden="true"]')) return;
      event.preventDefault();
      step(event.key === 'ArrowDown' ? 1 : -1);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [node, step]);
}
