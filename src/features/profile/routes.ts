import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** A person's profile by username; without one, the signed-in person's own. */
    profile: { username?: string };
    /** "About this account" of the account with this username. */
    profileAbout: { username: string };
    /** The accounts the signed-in person restricted, muted or blocked. */
    restrictedAccounts: { tab?: 'restricted' | 'muted' | 'blocked' };
  }
}

/** A person's profile opened from a link that names them; fetched when it first opens. */
export const ProfileLinkScreen = lazy(() =>
  import('./presentation/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);

/** The profile pages, each fetched when it first opens. */
export const profileRoutes: readonly AnyRootRoute[] = [
  {
    name: 'profileAbout',
    component: lazy(() =>
      import('./presentation/about/about_account_screen').then((m) => ({ default: m.AboutAccountRoute })),
    ),
  },
  {
    name: 'restrictedAccounts',
    component: lazy(() =>
      import('./presentation/safety_lists/restricted_accounts_screen').then((m) => ({
        default: m.RestrictedAccountsRoute,
      })),
    ),
  },
  {
    name: 'profile',
    component: lazy(() => import('./presentation/profile_screen').then((m) => ({ default: m.ProfileRoute }))),
  },
];
