import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** What a list must offer to be put back where it was (a FlatList, a FlashList). */
export interface OffsetScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** The element that scrolls, in a browser. */
  getScrollableNode?(): unknown;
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

/** How far each page's lists were scrolled, by the page's route and the list's storage key. */
const keptOffsets = new Map<string, number>();

export interface KeptScrollPosition {
  /** For the list's `onScroll`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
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

  useEffect(() => {
    const restore = () => {
      const offset = keptOffsets.get(key);
      if (offset === undefined) return;
      // The page is drawn again on the next frame: the list is put back once it has its size.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset, animated: false }));
    };
    restore();
    const unsubscribe = navigation?.addListener('focus', restore);
    return () => {
      unsubscribe?.();
      // Forgotten with the route; kept while the route stays (the list is only being made anew).
      const open = navigation?.getState()?.routes.some((each) => each.key === route?.key) ?? false;
      if (!open) keptOffsets.delete(key);
    };
  }, [navigation, route?.key, key, list]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A covered page's list has no size, and what it reports then is not where the person left it.
      if (layoutMeasurement.height <= 0) return;
      keptOffsets.set(key, contentOffset.y);
      stopScrollAnchoring(list.current);
    },
    [key, list],
  );

  return { onScroll, scrollEventThrottle: 32 };
}
