import { useEffect } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef } from '#/core/state';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { tabAddressOf, tabIndexOf } from './page_addresses';

/**
 * Keeps the shell's tab and the home route's `tab` in step, both ways: every tab change is written into
 * the route, so the address bar shows it ("/-/search"), and a route that arrives with one (a reload, the
 * browser's back and forward buttons) selects it. A tab change replaces the history entry: tabs are
 * places side by side, not pages one above the other.
 */
export function useTabInAddress({
  route,
  navigation,
}: Pick<RootScreenProps<'home'>, 'route' | 'navigation'>) {
  const ref = useProviderRef();
  const named = tabIndexOf(route.params?.tab);
  useEffect(() => {
    if (ref.read(navIndexProvider) !== named) ref.read(navIndexProvider.notifier).state = named;
  }, [ref, named]);
  useEffect(
    () =>
      ref.listen(navIndexProvider, (_previous, next) => {
        const now = navigation.getState().routes.find((open) => open.key === route.key);
        const params = now?.params as { tab?: unknown } | undefined;
        if (tabIndexOf(params?.tab) !== next) navigation.setParams({ tab: tabAddressOf(next) });
      }),
    [ref, navigation, route.key],
  );
}
