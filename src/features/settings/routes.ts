/*
 * Registers the settings feature with the app's navigation: which pages exist, what each one
 * takes, and how its code is loaded. The type declarations add to interfaces owned by the
 * navigation core, and the two constants below carry the matching runtime entries, so a page needs
 * both halves under the same name. Screens load through `import()` inside `lazy`, which runs on
 * first render and suspends until the module arrives. React expects a default export there, so
 * each loader maps a named export to `default`. The `lazy` calls stay at module level because a
 * new one per render would remount the screen and lose its state.
 */
import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';
import type { SettingsHubAction, SettingsHubArgs } from './presentation/settings_hub_page';

/**
 * Merges into the navigator's own interface rather than replacing it, which works only because
 * this file has imports and is therefore a module. Nothing here exists at run time: a key added
 * without an entry in `settingsRoutes` type-checks as a route name but has no screen behind it.
 */
declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /**
     * The value type is what the page is opened with: a `PageRequest`, an object of its own such
     * as the one for `preferences`, or `undefined` for a page that takes nothing.
     */
    settings: PageRequest;
    notificationSettings: undefined;
    /** One page of the account's preferences, by its group's name ("privacy", "feed", ...). */
    preferences: { group?: string };
    interactionControls: undefined;
    mutedWords: undefined;
    safety: undefined;
    accountSecurity: undefined;
    /** Opened with a request id; closes with whether two-factor went on. */
    twoFactorSetup: PageRequest;
    /** The recovery codes stay in memory: never in an address. */
    backupCodes: PageRequest;
    /**
     * Keys are matched to the `name` strings in `settingsRoutes`, so rename both together; a
     * rename here alone leaves the list announcing the old name.
     */
    settingsAccount: undefined;
    accountType: undefined;
    deleteAccount: undefined;
    dataExport: undefined;
    profileTabLayout: undefined;
    legalCentre: undefined;
    planStanding: undefined;
  }
}

/**
 * Destinations are kept apart from routes: an entry states both what the opener is given and what
 * it hands back. The key must match the one in `settingsDestinations`, whose `satisfies` check
 * tests its shape while keeping the precise type for callers.
 */
declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** "Settings and privacy" with the opener's actions: the one chosen, if any, once it has closed. */
    settingsHub: { args: SettingsHubArgs; result: SettingsHubAction | undefined };
  }
}

/** The settings pages for other features, each fetched when it first opens. */
export const settingsDestinations = {
  settingsHub: lazyOpener(
    () => import('./presentation/settings_hub_page'),
    'openSettingsHub',
    (openSettingsHub, args) => openSettingsHub(args),
  ),
} satisfies DestinationOpeners;

/** The settings screens, each fetched when it first opens. */
export const settingsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'settings',
    component: lazy(() =>
      import('./presentation/settings_screen').then((m) => ({ default: m.SettingsRoute })),
    ),
  },
  {
    name: 'notificationSettings',
    component: lazy(() =>
      import('./presentation/notification_settings/notification_settings_screen').then((m) => ({
        default: m.NotificationSettingsScreen,
      })),
    ),
  },
  {
    name: 'preferences',
    component: lazy(() =>
      import('./presentation/preferences/preferences_screen').then((m) => ({ default: m.PreferencesRoute })),
    ),
  },
  {
    name: 'interactionControls',
    component: lazy(() =>
      import('./presentation/safety/interaction_controls_screen').then((m) => ({
        default: m.InteractionControlsScreen,
      })),
    ),
  },
  {
    name: 'mutedWords',
    component: lazy(() =>
      import('./presentation/safety/muted_words_screen').then((m) => ({ default: m.MutedWordsScreen })),
    ),
  },
  {
    name: 'safety',
    component: lazy(() =>
      import('./presentation/safety/safety_screen').then((m) => ({ default: m.SafetyScreen })),
    ),
  },
  {
    name: 'accountSecurity',
    component: lazy(() =>
      import('./presentation/security/account_security_screen').then((m) => ({
        default: m.AccountSecurityScreen,
      })),
    ),
  },
  {
    name: 'twoFactorSetup',
    component: lazy(() =>
      import('./presentation/security/two_factor_setup_screen').then((m) => ({
        default: m.TwoFactorSetupRoute,
      })),
    ),
  },
  {
    name: 'backupCodes',
    component: lazy(() =>
      import('./presentation/security/backup_codes_screen').then((m) => ({ default: m.BackupCodesRoute })),
    ),
  },
  {
    name: 'settingsAccount',
    component: lazy(() =>
      import('./presentation/account/settings_account_screen').then((m) => ({
        default: m.SettingsAccountScreen,
      })),
    ),
  },
  {
    name: 'accountType',
    component: lazy(() =>
      import('./presentation/account/account_type_screen').then((m) => ({ default: m.AccountTypeRoute })),
    ),
  },
  {
    name: 'deleteAccount',
    component: lazy(() =>
      import('./presentation/account/delete_account_screen').then((m) => ({
        default: m.DeleteAccountScreen,
      })),
    ),
  },
  {
    name: 'dataExport',
    component: lazy(() =>
      import('./presentation/account_data/data_export_screen').then((m) => ({ default: m.DataExportScreen })),
    ),
  },
  {
    name: 'profileTabLayout',
    component: lazy(() =>
      import('./presentation/account_data/profile_tab_layout_screen').then((m) => ({
        default: m.ProfileTabLayoutScreen,
      })),
    ),
  },
  {
    name: 'legalCentre',
    component: lazy(() =>
      import('./presentation/legal/legal_centre_screen').then((m) => ({ default: m.LegalCentreScreen })),
    ),
  },
  {
    name: 'planStanding',
    component: lazy(() =>
      import('./presentation/legal/plan_standing_screen').then((m) => ({ default: m.PlanStandingScreen })),
    ),
  },
];
