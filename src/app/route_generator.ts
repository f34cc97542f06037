import {
  getPathFromState as pathFromStateByConfig,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { appRoutes } from './app_routes';
import { incomingLinkRouteName, PublicLinkTarget } from './public_link_target';

export interface GeneratedRoute {
  name: keyof RootStackParamList;
  params?: object;
}

/**
 * Turns a route name that the platform hands to the app (the path the web app was opened at, a link of
 * the product's site or of the app's own scheme) into a route: a recognised link opens the one route that
 * shows its place; every other name, "/" included, yields none and the home stays the gate.
 */
export function generateRoute(name: string): GeneratedRoute | null {
  const target = PublicLinkTarget.tryParse(name);
  if (!target) return null;
  return { name: incomingLinkRouteName, params: { link: target.path } };
}

/**
 * The app's own pages are written into the address bar under "/-/", which no link can begin with (a
 * handle has no "-"), so reopening such an address opens the home rather than somebody's profile.
 */
const pagePrefix = '-';
const pageScreens = Object.fromEntries(
  appRoutes
    .filter((route) => route.name !== incomingLinkRouteName)
    .map((route) => [route.name, `${pagePrefix}/${route.name}`]),
);

/** The app's scheme; an incoming address is recognised whole, then reaches the navigator as its place. */
const schemePrefix = 'zelvit://';

/** An address the platform hands over, as the app's own address of the place it names, or null. */
export function incomingAddress(url: string | null): string | null {
  const target = url ? PublicLinkTarget.tryParse(url) : null;
  return target ? `${schemePrefix}${target.path.slice(1)}` : null;
}

type RootState = NavigationState | PartialState<NavigationState>;

/**
 * Incoming links reach the root navigator only through `generateRoute`. In the browser the page's own
 * path is the incoming name and the address bar shows the link while its page is open; on the phone the
 * app's scheme and the product's web address arrive through the platform and are recognised whole (the
 * host rule needs the host), before the navigator sees them.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [schemePrefix],
  config: { screens: { home: '', ...pageScreens } },
  async getInitialURL() {
    return incomingAddress(await Linking.getInitialURL());
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const address = incomingAddress(url);
      if (address) listener(address);
    });
    return () => subscription.remove();
  },
  getStateFromPath(path) {
    const route = generateRoute(path);
    if (!route) return undefined;
    return { routes: [{ name: 'home' }, { name: route.name, params: route.params, path }] };
  },
  getPathFromState(state, options) {
    const focused = focusedRoute(state);
    if (focused?.name === incomingLinkRouteName) {
      const link = (focused.params as { link?: unknown } | undefined)?.link;
      if (typeof link === 'string') return link;
    }
    return pathFromStateByConfig(state, options);
  },
};

function focusedRoute(state: RootState) {
  return state.routes[state.index ?? state.routes.length - 1];
}
