import { useCallback, useEffect, useRef, useState } from 'react';

/** What the list draws beyond the screen before its first page has painted. */
export const firstDrawDistance = 250;
/** How much more each idle moment adds until the full distance is reached. */
export const drawDistanceStep = 320;

type IdleHandle = { cancel(): void };

/** The next idle moment of the main thread (a frame later where the platform has no idle callback). */
function whenIdle(run: () => void): IdleHandle {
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
    pending.current = whenIdle(() => setDrawDistance((now) => Math.min(full, now + drawDistanceStep)));
    return () => pending.current?.cancel();
  }, [growing, drawDistance, full]);

  const onLoad = useCallback(() => setGrowing(true), []);
  return { drawDistance, onLoad };
}
