import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `run` after the frame of every build in which `needed` holds, while the view is still mounted. A
 * module whose page is not loaded yet asks for it this way, again on each build until the page is there.
 */
export function useAfterBuild(needed: boolean, run: () => void): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!needed) return;
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  });
}
