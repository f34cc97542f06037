import { useEffect, useRef, useState } from 'react';

import { clamp01 } from './live_easing';

/**
 * `value` as shown: the first build shows it as it is; each later change moves from what is shown to the
 * new value over `durationMs` along `curve` (at once for 0 ms, as under reduced motion).
 */
export function useLiveTween(value: number, durationMs: number, curve: (t: number) => number): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    if (durationMs <= 0) {
      // Drawn as it is; the next move starts from it.
      shownRef.current = value;
      return;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = clamp01((Date.now() - start) / durationMs);
      shownRef.current = t >= 1 ? value : from + (value - from) * curve(t);
      setShown(shownRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new curve each build must not restart the move
  }, [value, durationMs]);
  return durationMs <= 0 ? value : shown;
}

/** A scale that enters from `from` to 1 over `durationMs` along `curve`, again whenever `key` changes. */
export function useLivePop(
  key: unknown,
  from: number,
  durationMs: number,
  curve: (t: number) => number,
): number {
  const [scale, setScale] = useState(durationMs > 0 ? from : 1);
  useEffect(() => {
    if (durationMs <= 0) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = clamp01((Date.now() - start) / durationMs);
      setScale(from + (1 - from) * curve(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new curve each build must not restart the pop
  }, [key, from, durationMs]);
  return durationMs <= 0 ? 1 : scale;
}
