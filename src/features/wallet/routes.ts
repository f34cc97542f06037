import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    wallet: undefined;
  }
}

/** The wallet page. */
export const walletRoutes: readonly AnyRootRoute[] = [
  {
    name: 'wallet',
    component: lazy(() => import('./presentation/wallet_screen').then((m) => ({ default: m.WalletScreen }))),
  },
];
