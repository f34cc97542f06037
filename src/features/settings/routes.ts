import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    settings: PageRequest;
    notificationSettings: undefined;
  }
}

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
];
