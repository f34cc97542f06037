import { useRef, useState, type RefObject } from 'react';

import { useMounted } from './use_mounted';

export interface SingleAction {
  /** Whether the view is still shown. */
  mounted: RefObject<boolean>;
  busy: boolean;
  error: string | null;
  setError: (sentence: string | null) => void;
  /** Starts an action unless one runs already (false: the press is ignored); clears the error. */
  begin: () => boolean;
  /** Ends the action begun; the controls come back. */
  end: () => void;
  /** Shows a sentence, unless the view went away meanwhile. */
  showError: (sentence: string) => void;
  isRunning: () => boolean;
  /** Shows the form idle and without error again; an action still running stays guarded. */
  resetShown: () => void;
}

/**
 * One action at a time on a form: a second press while a request runs is ignored (a ref, since the
 * busy state shows only on the next render), and nothing is set on a view that went away meanwhile.
 */
export function useSingleAction(): SingleAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  return {
    mounted,
    busy,
    error,
    setError,
    begin: () => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(null);
      return true;
    },
    end: () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    },
    showError: (sentence) => {
      if (mounted.current) setError(sentence);
    },
    isRunning: () => running.current,
    resetShown: () => {
      setBusy(false);
      setError(null);
    },
  };
}
