import { StackActions } from '@react-navigation/native';

import { rootNavigatorKey, type RootStackParamList } from './root_navigator';

type RouteName = keyof RootStackParamList;

/**
 * Pushes a page on the root navigator and resolves once that page has left the stack again (or at
 * once when the navigator is not there).
 */
export function pushRootRouteAndWait<N extends RouteName>(
  name: N,
  params: RootStackParamList[N],
): Promise<void> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve();
  const before = new Set(rootNavigatorKey.getRootState()?.routes.map((r) => r.key) ?? []);
  return new Promise<void>((resolve) => {
    let pushedKey: string | null = null;
    const unsubscribe = rootNavigatorKey.addListener('state', () => {
      const routes = rootNavigatorKey.getRootState()?.routes ?? [];
      if (pushedKey === null) {
        pushedKey = routes.find((r) => r.name === name && !before.has(r.key))?.key ?? null;
        return;
      }
      if (!routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    rootNavigatorKey.dispatch(StackActions.push(name, params as object));
  });
}
