import { useEffect, useReducer } from 'react';

import type { ChangeNotifier } from '#/core/state/change_notifier';

/** Redraws the view on every notification of a room object (a connection, a room controller). */
export function useChangeNotifier(notifier: ChangeNotifier | null | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier?.addListener(redraw), [notifier]);
}
