import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** An advertiser's https page, opened from an ad's Learn more. */
    adDestination: PageRequest;
    /** The business web console, over the whole app. */
    adsConsole: undefined;
  }
}

/** The pages of ads; each screen's code is fetched when it first opens. */
export const adsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'adDestination',
    component: lazy(() =>
      import('./presentation/ad_destination_screen').then((m) => ({ default: m.AdDestinationRoute })),
    ),
    // Over the Drells, which take the whole screen: the navigation bar stays away.
    options: { presentation: 'fullScreenModal' },
  },
  {
    name: 'adsConsole',
    component: lazy(() => import('./presentation/ads_screen').then((m) => ({ default: m.AdsRoute }))),
    options: { presentation: 'fullScreenModal' },
  },
];

/** The ads console, fetched when it first opens. */
export const LazyAdsScreen = lazy(() =>
  import('./presentation/ads_screen').then((m) => ({ default: m.AdsScreen })),
);
