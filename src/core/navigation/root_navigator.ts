import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Every screen pushed on the root navigator, with its parameters. */
export type RootStackParamList = {
  home: undefined;
  externalLink: { uri: string };
  internalDocument: { title: string; url: string };
  addAccount: { request: string };
  mfa: { request: string };
  passwordRecovery: { request: string };
  peopleYouMayKnow: undefined;
  /** The page of a creator or business tool, named so that the shell hides its bar meanwhile. */
  shop: { pageKey: string };
  mediaViewer: { request: string };
};

/**
 * The root navigator, reachable from outside the view tree (opened notifications, app-wide overlays).
 * Users check `isReady()` and skip their navigation while it is absent.
 */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** Pops the root navigator until `keep` holds for the route on top, or only the first route is left. */
export function popRootUntil(keep: (routeName: string) => boolean): void {
  if (!rootNavigatorKey.isReady()) return;
  const state = rootNavigatorKey.getRootState();
  if (!state) return;
  let index = state.index ?? state.routes.length - 1;
  while (index > 0 && !keep(state.routes[index].name)) index -= 1;
  const count = (state.index ?? state.routes.length - 1) - index;
  if (count > 0) rootNavigatorKey.dispatch(StackActions.pop(count));
}
