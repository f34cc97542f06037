import { useState, type RefObject } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useMounted } from './use_mounted';

/** The guard's verbs; each keeps its identity for the life of the view. */
export interface SingleActionControls<Key = true> {
  /**
   * Runs `action` unless one runs already, and answers whether it ran (false: the press was ignored).
   * The guard is taken before the action's first await and let go once it settles, however it ends; a
   * failure the action lets out is shown as its sentence. The error shown before is cleared.
   */
  run: (action: () => unknown, key?: Key) => Promise<boolean>;
  /** Starts an action unless one runs already (false: the press is ignored); clears the error. */
  begin: (key?: Key) => boolean;
  /** Ends the action begun; the controls come back, unless it finished the view. */
  end: () => void;
  /**
   * Marks the running action as the view's last (it closes the view): the guard and the busy look are
   * kept while the view goes, so a press during its exit starts nothing.
   */
  finish: () => void;
  /** Shows a sentence, unless the view went away meanwhile. */
  showError: (sentence: string) => void;
  setError: (sentence: string | null) => void;
  isRunning: () => boolean;
  /** Shows the form idle and without error again; an action still running stays guarded. */
  resetShown: () => void;
}

export interface SingleAction<Key = true> extends SingleActionControls<Key> {
  /** Whether the view is still shown. */
  mounted: RefObject<boolean>;
  busy: boolean;
  /** What the running action was started for (the amount, the gift, the card), null while idle. */
  runningKey: Key | null;
  error: string | null;
}

/**
 * One action at a time on a view, for every press that creates or pays: a second press while an action
 * runs is ignored. The guard is a flag outside React's state, since state set by the first press shows
 * only on the next render and two presses can land before it; nothing is set on a view that went away.
 */
export function useSingleAction<Key = true>(): SingleAction<Key> {
  const mounted = useMounted();
  const [runningKey, setRunningKey] = useState<Key | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [controls] = useState(() => singleActionControls<Key>(mounted, setRunningKey, setError));
  return { ...controls, mounted, busy: runningKey !== null, runningKey, error };
}

function singleActionControls<Key>(
  mounted: RefObject<boolean>,
  setRunningKey: (key: Key | null) => void,
  setError: (sentence: string | null) => void,
): SingleActionControls<Key> {
  let running = false;
  let finished = false;
  const showError = (sentence: string) => {
    if (mounted.current) setError(sentence);
  };
  const begin = (key?: Key) => {
    if (running || finished) return false;
    running = true;
    if (mounted.current) {
      setRunningKey(key ?? (true as Key));
      setError(null);
    }
    return true;
  };
  const end = () => {
    if (finished) return;
    running = false;
    if (mounted.current) setRunningKey(null);
  };
  return {
    run: async (action, key) => {
      if (!begin(key)) return false;
      try {
        await action();
      } catch (failure) {
        showError(apiErrorMessage(failure));
      } finally {
        end();
      }
      return true;
    },
    begin,
    end,
    finish: () => {
      if (running) finished = true;
    },
    showError,
    setError,
    isRunning: () => running,
    resetShown: () => {
      setRunningKey(null);
      setError(null);
    },
  };
}
