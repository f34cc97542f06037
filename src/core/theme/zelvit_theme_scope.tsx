import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { ZelvitTheme } from './app_theme';
import type { ZelvitColors } from './zelvit_colors';

/** How long a change of theme takes to fade every colour role into the new set. */
export const themeAnimationMs = 200;

interface ThemeScope {
  theme: ZelvitTheme;
  colors: ZelvitColors;
}

const ZelvitThemeContext = createContext<ThemeScope | null>(null);

interface Transition {
  target: ZelvitColors;
  from: ZelvitColors;
  shown: ZelvitColors;
}

/**
 * The colours to draw with while the theme moves to `target`: every role interpolated frame by frame for
 * `durationMs`, starting from whatever is on screen (so a change in the middle of a fade carries on
 * smoothly). Without a duration the new set is shown at once.
 */
function useAnimatedColors(target: ZelvitColors, durationMs: number): ZelvitColors {
  const [transition, setTransition] = useState<Transition>({ target, from: target, shown: target });
  let current = transition;
  if (transition.target !== target) {
    current = { target, from: transition.shown, shown: durationMs > 0 ? transition.shown : target };
    setTransition(current);
  }
  const { from, shown } = current;

  useEffect(() => {
    if (from === target || durationMs <= 0) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = t >= 1 ? target : from.lerp(target, t);
      setTransition((prev) => (prev.target === target ? { ...prev, shown: next } : prev));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [from, target, durationMs]);

  return shown;
}

/**
 * Gives everything below it a theme and its colours. A change of theme fades the colours over
 * `themeAnimationMs` unless `animate` is off (reduced motion); the theme's other settings change at once.
 */
export function ZelvitThemeScope({
  theme,
  animate = true,
  children,
}: {
  theme: ZelvitTheme;
  animate?: boolean;
  children: ReactNode;
}) {
  const colors = useAnimatedColors(theme.zelvit, animate ? themeAnimationMs : 0);
  const value = useMemo(() => ({ theme, colors }), [theme, colors]);
  return <ZelvitThemeContext.Provider value={value}>{children}</ZelvitThemeContext.Provider>;
}

function useScope(): ThemeScope {
  const scope = useContext(ZelvitThemeContext);
  // Every theme the app sets carries the colours, so a view without a scope is a wiring mistake.
  if (!scope) throw new Error('This view needs a ZelvitThemeScope above it.');
  return scope;
}

/** The colour roles of the theme in force (light, dark or high contrast), as they are drawn right now. */
export function useColors(): ZelvitColors {
  return useScope().colors;
}

/** The theme in force, for the navigator and the shared components' settings. */
export function useZelvitTheme(): ZelvitTheme {
  return useScope().theme;
}
