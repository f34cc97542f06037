import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /**
     * A person's profile by username; without one, the signed-in person's own, on its saved or mentions
     * tab when `tab` names one.
     */
    profile: { username?: string; tab?: 'saved' | 'mentions' };
    /** "About this account" of the account with this username. */
    profileAbout: { username: string };
    /** The accounts the signed-in person restricted, muted or blocked. */
    restrictedAccounts: { tab?: 'restricted' | 'muted' | 'blocked' };
    /** The signed-in person's form for their own profile. */
    editProfile: PageRequest;
    /** The owner drags their Zibs into the order their profile shows. */
    reorderPosts: PageRequest;
    /** The own profile the way anyone else sees it, opened with what the profile showed. */
    profilePreview: PageRequest;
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
    name: 'reorderPosts',
    component: lazy(() =>
      import('./presentation/owner_posts/reorder_posts_screen').then((m) => ({
        default: m.ReorderPostsRoute,
      })),
    ),
    // The list takes the whole screen: the navigation bar stays away while it is open.
    options: { presentation: 'fullScreenModal', animation: 'slide_from_right' },
  },
  {
    name: 'editProfile',
    component: lazy(() =>
      import('./presentation/edit/edit_profile_screen').then((m) => ({ default: m.EditProfileRoute })),
    ),
    // The form takes the whole screen: the navigation bar stays away while it is open.
    options: { presentation: 'fullScreenModal', animation: 'slide_from_right' },
  },
  {
    name: 'profile',
    component: lazy(() => import('./presentation/profile_screen').then((m) => ({ default: m.ProfileRoute }))),
  },
  {
    name: 'profilePreview',
    component: lazy(() =>
      import('./presentation/profile_screen').then((m) => ({ default: m.ProfilePreviewRoute })),
    ),
  },
];
