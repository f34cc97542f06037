import { useEffect, useState } from 'react';

/** What a view knows of a pending result: whether it has settled, and its last value or failure. */
export interface FutureSnapshot<T> {
  /** The current result has settled; until then the previous outcome, if any, is still held. */
  readonly done: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
  readonly hasError: boolean;
}

interface Held<T> {
  readonly future: Promise<T> | null;
  readonly kind: 'none' | 'value' | 'error';
  readonly value?: T;
  readonly error?: unknown;
}

/**
 * Follows a pending result. When it is replaced by another, the last outcome stays until the new one
 * settles, so a section refreshes in place; an outcome that arrives after the view left is dropped.
 */
export function useFuture<T>(future: Promise<T>): FutureSnapshot<T> {
  const [held, setHeld] = useState<Held<T>>({ future: null, kind: 'none' });
  useEffect(() => {
    let shown = true;
    future.then(
      (value) => shown && setHeld({ future, kind: 'value', value }),
      (error: unknown) => shown && setHeld({ future, kind: 'error', error }),
    );
    return () => {
      shown = false;
    };
  }, [future]);
  return {
    done: held.future === future,
    hasValue: held.kind === 'value',
    value: held.value,
    hasError: held.kind === 'error',
    error: held.error,
  };
}
