import { useEffect, useState } from 'react';

import { useMounted } from '#/core/widgets/use_mounted';

/** The state a list screen of the shop loads: the list once it came, or the failure of the last load. */
export function useShopList<T>(load: () => Promise<T[]>) {
  const mounted = useMounted();
  const [items, setItems] = useState<T[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [pulling, setPulling] = useState(false);
  const _fetch = async () => {
    try {
      const loaded = await load();
      if (mounted.current) setItems(loaded);
    } catch (error) {
      if (mounted.current) setFailure(error);
    }
  };
  const _load = () => {
    setFailure(null);
    return _fetch();
  };
  const refresh = async () => {
    setPulling(true);
    await _load();
    if (mounted.current) setPulling(false);
  };
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only once the answer is in, after an await
    void _fetch();
    // Loaded once when the screen opens; pulling, "Try again" and coming back load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader is the screen's own
  }, []);
  return { items, failure, pulling, load: _load, refresh, mounted };
}
