import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '#/core/navigation/root_navigator';

export interface GeneratedRoute {
  name: keyof RootStackParamList;
  params?: object;
}

/**
 * Turns a route name that the platform hands to the app (an incoming link) into a route. No link shape
 * is understood yet, so every name, "/" included, yields none and the home stays the gate.
 */
export function generateRoute(name: string): GeneratedRoute | null {
  void name;
  return null;
}

/** Incoming links reach the root navigator only through `generateRoute`; anything else opens the home. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zelvit://', 'https://zelvit.com'],
  config: { screens: { home: '' } },
  getStateFromPath(path) {
    const route = generateRoute(path);
    if (!route) return undefined;
    return { routes: [{ name: 'home' }, { name: route.name, params: route.params, path }] };
  },
};
