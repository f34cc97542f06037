import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';
import type { ProfileLocationResult } from './domain/profile_location_result';
import type { ProfileLocationPickerOptions } from './presentation/location_picker/profile_location_picker_screen';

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

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** A person's profile by username, the signed-in person's own without one. */
    profile: { args: { username?: string } | undefined; result: void };
    /** The location picker as a full-screen page: the confirmed place, or nothing on back. */
    locationPicker: { args: ProfileLocationPickerOptions; result: ProfileLocationResult | undefined };
  }
}

/** The profile's pages for other features, each fetched when it first opens. */
export const profileDestinations = {
  profile: lazyOpener(
    () => import('./presentation/open_profile'),
    'openProfile',
    (openProfile, args) => openProfile(args?.username),
  ),
  locationPicker: lazyOpener(
    () => import('./presentation/location_picker/profile_location_picker_screen'),
    'openProfileLocationPicker',
    (openPicker, options) => openPicker(options),
  ),
} satisfies DestinationOpeners;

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
