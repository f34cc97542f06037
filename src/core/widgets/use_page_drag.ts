import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { useArrowKeys } from './arrow_keys';
import { clampedPage, pageAfterDrag, steppedPage } from './page_drag';

/** The longest a page may take to slide into place before the pages snap to pages again. */
const slideLimitMs = 600;

/**
 * A browser scrolls a pager only with a wheel or a trackpad: the viewers' gestures claim touches, and a
 * mouse never drags a scroll view. There the pages follow a drag of their own; on the phone the pager
 * swipes natively and this drag stays off.
 */
const pagesFollowDrag = Platform.OS === 'web';

/** What the hook moves: a horizontal list of pages one `width` wide each. */
export interface ScrollsToOffset {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

/**
 * One pager's drag and slide, outside React's render: the page on screen, the page a drag began on, and
 * the slide under way with the timer that ends it should the pages never report arriving.
 */
class PageSlide {
  private shown: number;
  private from: number;
  private target: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    index: number,
    private readonly onSliding: (sliding: boolean) => void,
  ) {
    this.shown = index;
    this.from = index;
  }

  /** The page on screen. */
  get page(): number {
    return this.shown;
  }

  /** The page on screen is now `index` (a scroll or a slide put it there). */
  show(index: number) {
    this.shown = index;
  }

  /** A drag begins: it takes over from a slide still under way, and the pages stop snapping. */
  begin(): number {
    this.stopTimer();
    this.target = null;
    this.from = this.shown;
    this.onSliding(true);
    return this.from;
  }

  get dragFrom(): number {
    return this.from;
  }

  /** The pages slide to `target`; they snap again once there, or after a while in any case. */
  slideTo(target: number) {
    this.shown = target;
    this.target = target;
    this.stopTimer();
    this.onSliding(true);
    this.timer = setTimeout(() => this.end(), slideLimitMs);
  }

  /** The pages are where they go (or a slide is over): they snap to pages again. */
  end() {
    this.stopTimer();
    this.target = null;
    this.onSliding(false);
  }

  /** Told each scroll position: the slide is over once the pages reach its page. */
  reached(offset: number, width: number) {
    if (this.target !== null && Math.abs(offset - this.target * width) < 1) this.end();
  }

  private stopTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface PageDragOptions {
  index: number;
  count: number;
  /** The width of one page. */
  width: number;
  /** Off while a page is zoomed in: the drag pans the picture then. */
  enabled: boolean;
  /** Whether a page slides into place (false under reduced motion: it is there at once). */
  animated: boolean;
  /** Told the page that is on screen from now on. */
  onIndex: (index: number) => void;
  testId: string;
}

/**
 * The paging of a full-screen pager: the page on screen follows the list's scroll (`onScroll`, which
 * swipes move too), and in the browser ← and → turn the page, and the pages follow a one-finger or mouse
 * drag, turning when let go past half way or flicked. While a page slides into place the list must not
 * snap to pages (the browser would pull it back to the nearest page mid-way): `sliding` says so, and
 * the scroll positions tell it when the slide has arrived. `listProps` go on the list: its ref, its
 * paging and its scroll.
 */
export function usePageDrag<L extends ScrollsToOffset>({
  index,
  count,
  width,
  enabled,
  animated,
  onIndex,
  testId,
}: PageDragOptions) {
  const [list, onList] = useState<L | null>(null);
  const [sliding, setSliding] = useState(false);
  const [slide] = useState(() => new PageSlide(index, setSliding));
  useEffect(() => slide.show(index), [slide, index]);
  useEffect(() => () => slide.end(), [slide]);

  const scrollTo = useCallback(
    (offset: number, smooth: boolean) => list?.scrollToOffset({ offset, animated: smooth }),
    [list],
  );
  const settleOn = useCallback(
    (target: number) => {
      onIndex(target);
      scrollTo(target * width, animated);
      if (animated) slide.slideTo(target);
      else {
        slide.show(target);
        slide.end();
      }
    },
    [animated, onIndex, scrollTo, slide, width],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(pagesFollowDrag && enabled && count > 1 && width > 0)
        .maxPointers(1)
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .withTestId(testId)
        .onStart(() => slide.begin())
        // Past the first or the last page the list goes no further: the pages stop at their ends.
        .onUpdate((event) => scrollTo(slide.dragFrom * width - event.translationX, false))
        .onEnd((event) =>
          settleOn(pageAfterDrag(slide.dragFrom, count, event.translationX, event.velocityX, width)),
        ),
    [enabled, count, width, testId, scrollTo, settleOn, slide],
  );

  const onStep = useCallback(
    (step: -1 | 1) => {
      const target = steppedPage(slide.page, count, step);
      if (target !== slide.page) settleOn(target);
    },
    [count, settleOn, slide],
  );
  useArrowKeys(enabled && count > 1 ? onStep : null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = event.nativeEvent.contentOffset.x;
      slide.reached(x, width);
      // While a page slides into place, the page it goes to is already the one counted.
      const next = clampedPage(Math.round(x / width), count);
      if (next !== index && !sliding) onIndex(next);
    },
    [slide, width, count, index, sliding, onIndex],
  );

  // What makes the list a pager of whole-width pages, opening at the page asked first.
  const [opening] = useState(index);
  const getItemLayout = useCallback(
    (_data: unknown, at: number) => ({ length: width, offset: width * at, index: at }),
    [width],
  );
  const listProps = {
    ref: onList,
    horizontal: true,
    pagingEnabled: !sliding,
    showsHorizontalScrollIndicator: false,
    initialScrollIndex: opening,
    getItemLayout,
    initialNumToRender: 1,
    windowSize: 3,
    onScroll,
    scrollEventThrottle: 32,
  } as const;

  return { gesture, listProps };
}
