import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType, LazyExoticComponent } from 'react';

/**
 * Every screen pushed on the root navigator, with its parameters. Core declares its own routes here; a
 * feature adds its routes next to the list it exports, by merging into this interface:
 *
 *     declare module '#/core/navigation/root_navigator' {
 *       interface RootRoutes {
 *         mfa: PageRequest;
 *       }
 *     }
 */
export interface RootRoutes {
  /**
   * The gate: launch, sign-in, enforcement and onboarding in front of the shell, whose tab follows
   * `tab`, the name the address bar shows for it (none for Home).
   */
  home: { tab?: string } | undefined;
  externalLink: { uri: string };
  internalDocument: { title: string; url: string };
  /** The one page for a target from outside whose screen is not in the app yet. */
  notAvailable: undefined;
}

/**
 * The same routes as the navigator's parameter list. An interface has no index signature, so it is
 * mapped into a plain object type, which React Navigation's `ParamListBase` accepts.
 */
export type RootStackParamList = { [N in keyof RootRoutes]: RootRoutes[N] };

export type RootRouteName = keyof RootStackParamList;

/** What a root route's screen is given. */
export type RootScreenProps<N extends RootRouteName> = NativeStackScreenProps<RootStackParamList, N>;

/**
 * One route of the root stack as a feature exports it: its screen's code is fetched the first time the
 * route opens (`React.lazy`).
 */
export interface RootRoute<N extends RootRouteName> {
  name: N;
  component: LazyExoticComponent<ComponentType<RootScreenProps<N>>>;
  options?: NativeStackNavigationOptions;
  /** The colour shown while the screen's code loads: the theme's background unless given. */
  background?: string;
  /** Routes of this name with the same id are one route: opening it again goes back to it. */
  getId?: (route: { params?: object }) => string | undefined;
}

/** A route of any name, each checked against its own parameters. */
export type AnyRootRoute = { [N in RootRouteName]: RootRoute<N> }[RootRouteName];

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
