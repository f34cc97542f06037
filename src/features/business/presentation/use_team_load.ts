import { useEffect, useState } from 'react';

import { useMounted } from '#/core/widgets/use_mounted';

export interface TeamLoad<T> {
  /** The last value loaded, kept through later failures; null until the first load succeeds. */
  readonly value: T | null;
  readonly failure: unknown;
  readonly loading: boolean;
  /** Loads again (a retry, a pull, a return from a change); resolves once the answer is in. */
  readonly load: () => Promise<void>;
}

/**
 * A screen's one loaded value, fetched when it opens: a failure after a good load keeps the value, and an
 * answer that arrives after the screen has gone is dropped.
 */
export function useTeamLoad<T>(fetch: () => Promise<T>): TeamLoad<T> {
  const mounted = useMounted();
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);

  const load = async () => {
    setLoading(true);
    setFailure(null);
    try {
      const loaded = await fetch();
      if (mounted.current) setValue(loaded);
    } catch (error) {
      if (mounted.current) setFailure(error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts with the screen.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the screen opens
  }, []);

  return { value, failure, loading, load };
}
