import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    peopleYouMayKnow: undefined;
  }
}

/** The Home tab, fetched when the signed-in shell first shows it. */
export const HomeScreen = lazy(() =>
  import('./presentation/home_screen').then((m) => ({ default: m.HomeScreen })),
);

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
