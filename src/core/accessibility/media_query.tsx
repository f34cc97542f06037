/*
 * Reads the platform's reduced-motion and contrast settings and carries a pair of flags down the
 * tree by context. The two halves are not joined here: `usePlatformMediaQuery` reports the
 * platform alone, and its caller merges in other wishes and hands the result to `MediaQueryScope`.
 * Views below read it with `useMediaQuery`; outside a scope both flags are false.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The accessibility flags every view reads, already merged with the account's own preferences. */
export interface MediaQuery {
  disableAnimations: boolean;
  highContrast: boolean;
}

const platformDefaults: MediaQuery = { disableAnimations: false, highContrast: false };

const MediaQueryContext = createContext<MediaQuery>(platformDefaults);

export function MediaQueryScope({ value, children }: { value: MediaQuery; children: ReactNode }) {
  // Keyed on the two flags, not on `value`: a caller that builds a new object on every render does
  // not redraw every reader.
  const memo = useMemo(
    () => ({ disableAnimations: value.disableAnimations, highContrast: value.highContrast }),
    [value.disableAnimations, value.highContrast],
  );
  return <MediaQueryContext.Provider value={memo}>{children}</MediaQueryContext.Provider>;
}

export function useMediaQuery(): MediaQuery {
  return useContext(MediaQueryContext);
}

function highContrastQuery(): MediaQueryList | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return null;
  return window.matchMedia('(prefers-contrast: more)');
}

/** The platform's own flags: reduced motion, and high contrast (text contrast on Android, the page's
 * contrast preference on web). */
export function usePlatformMediaQuery(): MediaQuery {
  const [flags, setFlags] = useState<MediaQuery>(platformDefaults);
  // The first render still has both flags false; the platform's answers arrive afterwards.
  useEffect(() => {
    let alive = true;
    // Merging into the current flags keeps the motion and contrast answers from overwriting each
    // other, whichever comes first. Nothing is set after unmount.
    const set = (change: Partial<MediaQuery>) => alive && setFlags((current) => ({ ...current, ...change }));
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => set({ disableAnimations: on }),
      () => undefined,
    );
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) =>
      set({ disableAnimations: on }),
    );
    const release: Array<() => void> = [() => motion.remove()];
    const contrast = highContrastQuery();
    // On a platform that matches neither branch, `highContrast` stays false.
    if (contrast) {
      set({ highContrast: contrast.matches });
      const onChange = (event: MediaQueryListEvent) => set({ highContrast: event.matches });
      contrast.addEventListener('change', onChange);
      release.push(() => contrast.removeEventListener('change', onChange));
    } else if (Platform.OS === 'android') {
      AccessibilityInfo.isHighTextContrastEnabled?.().then(
        (on) => set({ highContrast: on }),
        () => undefined,
      );
      const sub = AccessibilityInfo.addEventListener('highTextContrastChanged', (on) =>
        set({ highContrast: on }),
      );
      release.push(() => sub.remove());
    }
    return () => {
      alive = false;
      release.forEach((r) => r());
    };
  }, []);
  return flags;
}
