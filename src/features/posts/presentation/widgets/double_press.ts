import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How long a first press waits for a second one before it counts as a single press. */
export const doublePressWindowMs = 300;

/**
 * One press handler that tells single presses from double presses. Without a double-press action the
 * single press acts at once; with one, a single press waits out the window first.
 */
export function useDoublePress(onPress?: () => void, onDoublePress?: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ onPress, onDoublePress });
  useLayoutEffect(() => {
    actions.current = { onPress, onDoublePress };
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(() => {
    const { onPress: single, onDoublePress: double } = actions.current;
    if (!double) {
      single?.();
      return;
    }
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
      double();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      actions.current.onPress?.();
    }, doublePressWindowMs);
  }, []);
}
