import { StackActions } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { CreateScreen } from './create_screen';

/**
 * The Create hub as a page of its own (the own profile's "Create"), rather than the shell's tab: "Cancel"
 * closes the page, and a lane's screen takes the hub's place, so that leaving it returns to the page
 * the hub was opened from.
 */
export function CreateHubRoute({ route, navigation }: RootScreenProps<'createHub'>) {
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const leaveForDestination = useCallback(() => {
    const state = navigation.getState();
    const at = state.routes.findIndex((open) => open.key === route.key);
    // Only once a lane's screen stands over the hub is the hub's page taken from beneath it.
    if (at < 0 || at === state.routes.length - 1) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }, [navigation, route.key]);
  return <CreateScreen onClose={close} onDestinationOpened={leaveForDestination} />;
}
