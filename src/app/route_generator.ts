import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { rootNavigatorKey, type RootStackParamList } from '#/core/navigation/root_navigator';
import { pageMemory } from '#/core/platform/page_memory';
import { keepOpenRoutes, pathFromState, pathsOfState, stateFromPath, stateFromPaths } from './page_addresses';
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

/** The app's scheme; an incoming address is recognised whole, then reaches the navigator as its place. */
const schemePrefix = 'zelvit://';

/** An address the platform hands over, as the app's own address of the place it names, or null. */
export function incomingAddress(url: string | null): string | null {
  const target = url ? PublicLinkTarget.tryParse(url) : null;
  return target ? `${schemePrefix}${target.path.slice(1)}` : null;
}

/**
 * The stack an address opens: the one kept for this history entry when its top is that address (a
 * reload, or a return to an entry the navigator no longer holds), else Home and the page it names. The
 * routes that stay open keep their screens.
 */
function stateOfAddress(path: string) {
  const kept = pageMemory.recall();
  const restored = kept && kept.at(-1) === path ? stateFromPaths(kept) : null;
  const current = rootNavigatorKey.isReady() ? rootNavigatorKey.getRootState() : undefined;
  return keepOpenRoutes(restored ?? stateFromPath(path), current);
}

/** Keeps the open pages' addresses for the history entry that shows them. */
export function rememberOpenPages(state: NavigationState | undefined): void {
  if (state) pageMemory.remember(pathsOfState(state));
}

/**
 * Incoming links reach the root navigator only once `PublicLinkTarget` recognised them. In the browser
 * the page's own address is read, and written back as the navigator moves: a link's place shows the link,
 * the tabs and the app's own pages their "/-/" address, and a reload or the browser's back and forward
 * buttons open what an address names (see `page_addresses`). On the phone the app's scheme and the
 * product's web address arrive through the platform and are recognised whole (the host rule needs the
 * host), before the navigator sees them.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [schemePrefix],
  config: { screens: { home: '' } },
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
  getStateFromPath: (path) => stateOfAddress(path) as PartialState<NavigationState>,
  getPathFromState: (state) => pathFromState(state),
};
