import { useEffect, useRef, useState } from 'react';

import { useMounted } from '#/core/widgets/use_mounted';

/**
 * What a shop screen loads and how: the value once it came (kept while it reloads, and through a failed
 * reload), the failure of the last load, whether the first load runs, and a pull to refresh. `load`
 * shows loading again; answers after the screen went are dropped. `onLoaded` takes each answer first.
 */
export function useShopLoad<T>(fetchValue: () => Promise<T>, onLoaded?: (value: T) => void) {
  const mounted = useMounted();
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [pulling, setPulling] = useState(false);
  const latest = useRef({ fetchValue, onLoaded });
  useEffect(() => {
    latest.current = { fetchValue, onLoaded };
  });

  const _fetch = async () => {
    try {
      const loaded = await latest.current.fetchValue();
      if (!mounted.current) return;
      latest.current.onLoaded?.(loaded);
      setValue(loaded);
    } catch (error) {
      if (mounted.current) setFailure(error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };
  const load = () => {
    setLoading(true);
    setFailure(null);
    return _fetch();
  };
  const refresh = async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  };
  useEffect(() => {
    void _fetch();
    // Loaded once when the screen opens; pulling, "Try again" and coming back load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader is read afresh through a ref
  }, []);
  return { value, setValue, failure, loading, pulling, load, refresh, mounted };
}

/** A list screen's load: the list once it came, or the failure of the last load. */
export function useShopList<T>(fetchList: () => Promise<T[]>) {
  const list = useShopLoad(fetchList);
  return { ...list, items: list.value };
}
