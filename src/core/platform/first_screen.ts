import { useEffect, useState } from 'react';

import { whenIdle } from './when_idle';

/** How long work that waits for the first screen waits at most, for a start that never draws one. */
export const firstScreenWaitMs = 4000;

let drawn = false;
const waiting = new Set<() => void>();

/**
 * Runs `work` at the first idle moment after the first screen of this start has drawn its content (see
 * `markFirstScreenDrawn`), or after `firstScreenWaitMs` at the latest. For warm-ups that would otherwise
 * compete with that screen for the network and the main thread.
 */
export function afterFirstScreen(work: () => void): void {
  if (drawn) {
    whenIdle(work);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(onDrawn);
    work();
  };
  const onDrawn = () => whenIdle(run);
  const timer = setTimeout(run, firstScreenWaitMs);
  waiting.add(onDrawn);
}

/**
 * False until the idle moment after the first screen of this start has drawn (as `afterFirstScreen`),
 * true from then on; for views that nothing on the first screen needs yet.
 */
export function useAfterFirstScreen(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterFirstScreen(() => mounted && setPassed(true));
    return () => {
      mounted = false;
    };
  }, []);
  return passed;
}

/** Said by the screen a start opens on once its content is drawn; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const onDrawn of [...waiting]) onDrawn();
  waiting.clear();
}

/** Forgets that a screen has drawn; for tests, which start the app many times in one process. */
export function resetFirstScreenForTests(): void {
  drawn = false;
  waiting.clear();
}
