import { lazy } from 'react';

import { lazyComponent, moduleLoad } from '#/core/navigation/module_load';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    peopleYouMayKnow: undefined;
  }
}

/** The Home tab's code, fetched when the signed-in shell first shows it (or earlier, by its warm-up). */
export const loadHomeScreen = moduleLoad(() => import('./presentation/home_screen'));

export const HomeScreen = lazyComponent(loadHomeScreen, (m) => m.HomeScreen);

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
