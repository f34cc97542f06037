import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Which way the user moves a list: toward its end, toward its start, or not at all. */
export type UserScrollDirection = 'towardEnd' | 'towardStart' | 'idle';

export interface UserScrollNotification {
  direction: UserScrollDirection;
  /** A list that scrolls sideways (a carousel). */
  horizontal: boolean;
  /** 0 for the outermost list of a tab; nested lists count up from there. */
  depth: number;
}

/** Where the lists of a tab report the user's scrolling; the shell collapses the bar from it. */
export const UserScrollContext = createContext<((notification: UserScrollNotification) => void) | null>(null);

/** How long a list must be still before the scrolling counts as stopped. */
const idleAfterMs = 180;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface UserScrollHandlers {
  onScroll: (event: ScrollEvent) => void;
  onScrollBeginDrag: (event: ScrollEvent) => void;
  onScrollEndDrag: (event: ScrollEvent) => void;
  onMomentumScrollEnd: (event: ScrollEvent) => void;
  scrollEventThrottle: number;
}

/**
 * Handlers for a list inside a tab, to spread onto it, that tell the shell which way the user scrolls:
 * the bar collapses while the outermost list moves toward its end and returns when it moves back or
 * stops. Only changes of direction are reported. Outside the shell they report nothing.
 */
export function useUserScrollReporter({
  horizontal = false,
  depth = 0,
}: { horizontal?: boolean; depth?: number } = {}): UserScrollHandlers {
  const report = useContext(UserScrollContext);
  const track = useRef({
    offset: null as number | null,
    direction: 'idle' as UserScrollDirection,
    dragging: false,
    idleTimer: null as ReturnType<typeof setTimeout> | null,
  });
  const latest = useRef({ report, horizontal, depth });
  useEffect(() => {
    latest.current = { report, horizontal, depth };
  });
  useEffect(() => {
    const state = track.current;
    return () => {
      if (state.idleTimer) clearTimeout(state.idleTimer);
    };
  }, []);

  return useMemo(() => {
    const state = track.current;
    const tell = (direction: UserScrollDirection) => {
      if (state.direction === direction) return;
      state.direction = direction;
      const { report: send, horizontal: sideways, depth: level } = latest.current;
      send?.({ direction, horizontal: sideways, depth: level });
    };
    const stopIdle = () => {
      if (state.idleTimer) clearTimeout(state.idleTimer);
      state.idleTimer = null;
    };
    // A browser's wheel has no drag events, so a short stillness also ends the scrolling.
    const idleSoon = () => {
      stopIdle();
      state.idleTimer = setTimeout(() => {
        state.idleTimer = null;
        if (!state.dragging) tell('idle');
      }, idleAfterMs);
    };
    return {
      scrollEventThrottle: 16,
      onScroll: (event) => {
        const { contentOffset } = event.nativeEvent;
        const offset = latest.current.horizontal ? contentOffset.x : contentOffset.y;
        const previous = state.offset;
        state.offset = offset;
        if (previous !== null && offset !== previous) tell(offset > previous ? 'towardEnd' : 'towardStart');
        idleSoon();
      },
      onScrollBeginDrag: () => {
        state.dragging = true;
        stopIdle();
      },
      onScrollEndDrag: () => {
        state.dragging = false;
        idleSoon();
      },
      onMomentumScrollEnd: () => {
        stopIdle();
        tell('idle');
      },
    };
  }, []);
}
