import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** What the list draws beyond the screen before its first page has painted. */
export const firstDrawDistance = 250;
/** How much more each idle moment adds until the full distance is reached. */
export const drawDistanceStep = 320;

type IdleHandle = { cancel(): void };

/** The next idle moment of the main thread (a frame later where the platform has no idle callback). */
export function whenIdle(run: () => void): IdleHandle {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(run, { timeout: 1000 });
    return { cancel: () => globalThis.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A list's draw distance that starts short and grows to `full` once the first page has painted (call
 * `onLoad` then), one step per idle moment. The cards below the fold are still drawn before the person
 * scrolls to them, but not in the same task as the first ones, which would hold the main thread for all.
 */
export function useGrowingDrawDistance(full: number): { drawDistance: number; onLoad: () => void } {
  const [drawDistance, setDrawDistance] = useState(Math.min(firstDrawDistance, full));
  const [growing, setGrowing] = useState(false);
  const pending = useRef<IdleHandle | null>(null);

  useEffect(() => {
    if (!growing || drawDistance >= full) return;
    // A transition: React draws the new cards in slices between frames rather than in one long task.
    pending.current = whenIdle(() =>
      startTransition(() => setDrawDistance((now) => Math.min(full, now + drawDistanceStep))),
    );
    return () => pending.current?.cancel();
  }, [growing, drawDistance, full]);

  const onLoad = useCallback(() => setGrowing(true), []);
  return { drawDistance, onLoad };
}

/**
 * How many of `total` parts to draw: `first` at once, all of them from the next idle moment on. A row
 * whose parts beyond the screen cost as much as those on it draws the visible ones in the feed's task and
 * the others in a task of their own.
 */
export function useIdleReveal(first: number, total: number): number {
  const [all, setAll] = useState(false);
  const needed = !all && first < total;
  useEffect(() => {
    if (!needed) return;
    const pending = whenIdle(() => startTransition(() => setAll(true)));
    return () => pending.cancel();
  }, [needed]);
  return all ? total : Math.min(first, total);
}
