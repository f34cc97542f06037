import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    peopleYouMayKnow: undefined;
  }
}

const loadHomeScreen = () => import('./presentation/home_screen').then((m) => ({ default: m.HomeScreen }));

/** The Home tab, fetched when the signed-in shell first shows it (or earlier, by `preloadHomeScreen`). */
export const HomeScreen = lazy(loadHomeScreen);

/** Starts fetching the Home tab's code ahead of the shell; a failure is met again when the tab loads. */
export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => undefined);
}

/** The pages the Home tab opens. */
export const homeRoutes: readonly AnyRootRoute[] = [
  {
    name: 'peopleYouMayKnow',
    component: lazy(() =>
      import('./presentation/people_you_may_know_screen').then((m) => ({
        default: m.PeopleYouMayKnowScreen,
      })),
    ),
  },
];
