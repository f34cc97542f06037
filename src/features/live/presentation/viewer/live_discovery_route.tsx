import { useCallback } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { LiveDiscoveryScreen } from './live_discovery_screen';
import { livePagerPage } from './open_live';

/** The pager as the root route "live"; opened without its arguments (a reloaded address) it goes back. */
export function LiveDiscoveryRoute({ route, navigation }: RootScreenProps<'live'>) {
  const opened = useOpenedPage(livePagerPage, route.params);
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const beforeLeave = useCallback(
    (run: () => void) => navigation.addListener('beforeRemove', () => run()),
    [navigation],
  );
  if (!opened) return null;
  return <LiveDiscoveryScreen first={opened.args.session} onLeave={leave} onBeforeLeave={beforeLeave} />;
}
