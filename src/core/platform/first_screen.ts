import { useEffect, useState } from 'react';

import { whenIdle, type IdleHandle } from './when_idle';

/** How long work that waits for the first screen waits at most, for a start that never draws one. */
export const firstScreenWaitMs = 4000;

let drawn = false;
const waiting = new Set<() => void>();
/** The time limits and idle callbacks on their way, so that a test's reset can cancel them. */
const scheduled = new Set<IdleHandle>();

/** Starts `work` through `start`, keeping its handle among the scheduled ones until it runs. */
function schedule(start: (run: () => void) => IdleHandle, work: () => void): IdleHandle {
  const handle = start(() => {
    scheduled.delete(handle);
    work();
  });
  scheduled.add(handle);
  return handle;
}

function afterTimeLimit(run: () => void): IdleHandle {
  const timer = setTimeout(run, firstScreenWaitMs);
  return { cancel: () => clearTimeout(timer) };
}

/**
 * Runs `work` at the first idle moment after the first screen of this start has drawn its content (see
 * `markFirstScreenDrawn`), or after `firstScreenWaitMs` at the latest. For warm-ups that would otherwise
 * compete with that screen for the network and the main thread.
 */
export function afterFirstScreen(work: () => void): void {
  if (drawn) {
    schedule(whenIdle, work);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    limit.cancel();
    scheduled.delete(limit);
    waiting.delete(onDrawn);
    work();
  };
  const onDrawn = () => void schedule(whenIdle, run);
  const limit = schedule(afterTimeLimit, run);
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

/**
 * Forgets that a screen has drawn and cancels the work still waiting, so that none of it runs in a later
 * test or after the file's tests have ended; for tests, which start the app many times in one process.
 */
export function resetFirstScreenForTests(): void {
  drawn = false;
  waiting.clear();
  for (const handle of scheduled) handle.cancel();
  scheduled.clear();
}
