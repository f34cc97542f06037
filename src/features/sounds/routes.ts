import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** One sound's page, opened with the sound its opener holds. */
    soundPage: PageRequest;
  }
}

/** The sound's page; its code is fetched when it first opens. */
export const soundsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'soundPage',
    component: lazy(() =>
      import('./presentation/sound_page_screen').then((m) => ({ default: m.SoundPageRoute })),
    ),
  },
];
