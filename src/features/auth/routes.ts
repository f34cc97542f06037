import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    addAccount: PageRequest;
    mfa: PageRequest;
    passwordRecovery: PageRequest;
  }
}

/** The pages the sign-in screen and the account switcher push. */
export const authRoutes: readonly AnyRootRoute[] = [
  {
    name: 'addAccount',
    component: lazy(() =>
      import('./presentation/add_account_screen').then((m) => ({ default: m.AddAccountRoute })),
    ),
    // It covers the app: the floating bar stays away while another account signs in.
    options: { presentation: 'fullScreenModal' },
  },
  {
    name: 'mfa',
    component: lazy(() => import('./presentation/mfa_screen').then((m) => ({ default: m.MfaRoute }))),
  },
  {
    name: 'passwordRecovery',
    component: lazy(() =>
      import('./presentation/password_recovery_screen').then((m) => ({
        default: m.PasswordRecoveryRoute,
      })),
    ),
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The account switcher; done when it closes. */
    accountSwitcher: { args: undefined; result: void };
  }
}

/** The account switcher for other features, fetched when it first opens. */
export const authDestinations = {
  accountSwitcher: lazyOpener(
    () => import('./presentation/account_switcher_sheet'),
    'showAccountSwitcherSheet',
    (show) => show(),
  ),
} satisfies DestinationOpeners;
