import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** What a list must offer to be put back where it was (a FlatList, a FlashList). */
export interface OffsetScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** The element that scrolls, in a browser. */
  getScrollableNode?(): unknown;
  /** A list that lays out its own rows (a FlashList) says which row stands first on screen... */
  getFirstVisibleIndex?(): number;
  /** ...where a row stands among the rows... */
  getLayout?(index: number): { y: number } | undefined;
  /** ...and where the first row stands in the content (below the list's header). */
  getFirstItemOffset?(): number;
}

/**
 * A browser moves a scrolled element to keep some child where it was when the content above it changes
 * size (scroll anchoring). A list that draws only the rows near the screen changes that content all the
 * time, and most when its page shows again: the browser then carries the list away from where it was.
 * The list keeps its own place, so the browser is told not to.
 */
function stopScrollAnchoring(list: OffsetScrollable | null): void {
  if (Platform.OS !== 'web') return;
  const node = list?.getScrollableNode?.() as { style?: { overflowAnchor?: string } } | null | undefined;
  if (node?.style && node.style.overflowAnchor !== 'none') node.style.overflowAnchor = 'none';
}

/**
 * Where a list was left: its offset, and when it says so, the row first on screen and how far the top
 * of the screen stood below that row's top.
 */
interface KeptPlace {
  offset: number;
  row?: { index: number; within: number };
}

/** Where each page's lists were left, by the page's route and the list's storage key. */
const keptPlaces = new Map<string, KeptPlace>();

/**
 * A list that lays out its own rows is put back again, frame after frame, while the place of the kept
 * row moves: a page shown again measures its rows anew over several frames, and what stands above the
 * kept row can change size (a row measured while the page had no size, a row drawn for the first time).
 * It is let go once that place has stood still for `settledFrames`, or after `holdFrames` at most.
 */
const settledFrames = 12;
const holdFrames = 90;

/** Where the row stands in the list's content, when the list says. */
function rowTop(list: OffsetScrollable | null, index: number): number | undefined {
  const layout = index >= 0 ? list?.getLayout?.(index) : undefined;
  return layout ? (list?.getFirstItemOffset?.() ?? 0) + layout.y : undefined;
}

function placeOf(list: OffsetScrollable | null, offset: number): KeptPlace {
  const index = list?.getFirstVisibleIndex?.();
  const top = index === undefined ? undefined : rowTop(list, index);
  return index !== undefined && top !== undefined
    ? { offset, row: { index, within: offset - top } }
    : { offset };
}

function offsetOf(list: OffsetScrollable | null, place: KeptPlace): number {
  const top = place.row ? rowTop(list, place.row.index) : undefined;
  return place.row && top !== undefined ? Math.max(top + place.row.within, 0) : place.offset;
}

export interface KeptScrollPosition {
  /** For the list's `onScroll`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  /** Stops putting the list back, for a caller that takes it elsewhere itself (to its top). */
  letGo: () => void;
}

/**
 * Keeps where a page's list (held by `list`) is scrolled, under `storageKey`, for as long as the page's
 * route is open, and puts the list back there when the page shows again or the list is made anew. A
 * browser draws a page that another covers with nothing (display: none), and the list that comes back
 * has to find its place again; a list drawn again from scratch in the same route would too.
 */
export function useKeptScrollPosition(
  list: RefObject<OffsetScrollable | null>,
  storageKey: string,
): KeptScrollPosition {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const key = `${route?.key ?? ''}\u0000${storageKey}`;

  // While the list is being put back, what it reports is the putting back, not the person.
  const holding = useRef<number | null>(null);
  const letGo = useCallback(() => {
    if (holding.current !== null) cancelAnimationFrame(holding.current);
    holding.current = null;
  }, []);

  useEffect(() => {
    const restore = () => {
      const place = keptPlaces.get(key);
      if (place === undefined) return;
      letGo();
      let frames = 0;
      let still = 0;
      let last: number | null = null;
      // The page is drawn again on the next frame: the list is put back once it has its size.
      const putBack = () => {
        const offset = offsetOf(list.current, place);
        // Put back at every frame: the list itself may move away from an offset that stays the same.
        list.current?.scrollToOffset({ offset, animated: false });
        still = offset === last ? still + 1 : 0;
        last = offset;
        frames += 1;
        const settled = still >= settledFrames || frames >= holdFrames;
        holding.current = place.row && !settled ? requestAnimationFrame(putBack) : null;
      };
      holding.current = requestAnimationFrame(putBack);
    };
    restore();
    const unsubscribe = navigation?.addListener('focus', restore);
    return () => {
      unsubscribe?.();
      letGo();
      // Forgotten with the route; kept while the route stays (the list is only being made anew).
      const open = navigation?.getState()?.routes.some((each) => each.key === route?.key) ?? false;
      if (!open) keptPlaces.delete(key);
    };
  }, [navigation, route?.key, key, list, letGo]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A covered page's list has no size, and what it reports then is not where the person left it.
      if (layoutMeasurement.height <= 0 || holding.current !== null) return;
      keptPlaces.set(key, placeOf(list.current, contentOffset.y));
      stopScrollAnchoring(list.current);
    },
    [key, list],
  );

  return { onScroll, scrollEventThrottle: 32, letGo };
}
