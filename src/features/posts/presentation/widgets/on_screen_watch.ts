import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { AppState, Dimensions, type View } from 'react-native';

/** How often playing media check where they stand on the screen. */
const checkEveryMs = 250;

/** The part of a box of height `height` whose top edge is at `top` that lies inside a screen of `screen`. */
export function visibleHeight(top: number, height: number, screen: number): number {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  return clamp(clamp(top + height, 0, screen) - clamp(top, 0, screen), 0, height);
}

/**
 * While `active`, measures the view on the screen a few times a second and hands its top edge, its
 * height and the screen height to `onPlace`. Lists of every kind scroll their content without telling
 * the rows, so the row asks instead, and only while it has something playing.
 */
export function useScreenPlace(
  view: RefObject<View | null>,
  active: boolean,
  onPlace: (top: number, height: number, screenHeight: number) => void,
): void {
  const latest = useRef(onPlace);
  useLayoutEffect(() => {
    latest.current = onPlace;
  });
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      view.current?.measureInWindow?.((_x, y, _width, height) => {
        latest.current(y, height, Dimensions.get('window').height);
      });
    }, checkEveryMs);
    return () => clearInterval(timer);
  }, [active, view]);
}

/** Runs `onLeave` each time the app stops being in the foreground. */
export function useLeavesForeground(onLeave: () => void): void {
  const latest = useRef(onLeave);
  useLayoutEffect(() => {
    latest.current = onLeave;
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') latest.current();
    });
    return () => subscription.remove();
  }, []);
}
