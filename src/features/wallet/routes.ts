import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    wallet: undefined;
    walletRegion: undefined;
    monetization: undefined;
  }
}

/** The wallet page, its region page and the monetisation programs. */
export const walletRoutes: readonly AnyRootRoute[] = [
  {
    name: 'wallet',
    component: lazy(() => import('./presentation/wallet_screen').then((m) => ({ default: m.WalletScreen }))),
  },
  {
    name: 'walletRegion',
    component: lazy(() => import('./presentation/region_screen').then((m) => ({ default: m.RegionScreen }))),
  },
  {
    name: 'monetization',
    component: lazy(() =>
      import('./presentation/monetization_screen').then((m) => ({ default: m.MonetizationScreen })),
    ),
  },
];
