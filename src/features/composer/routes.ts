import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PushOptions } from '#/core/navigation/root_routes';
import type { ComposerOptions } from './domain/composer_options';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The composer of a Zib or a Drell; its options travel as the page's arguments. */
    composer: PageRequest;
    /** The Create hub as a page of its own, over the own profile. */
    createHub: undefined;
  }
}

/** The composer's pages; the screen's code is fetched when it first opens. */
export const composerRoutes: readonly AnyRootRoute[] = [
  {
    name: 'composer',
    component: lazy(() =>
      import('./presentation/composer_route').then((m) => ({ default: m.ComposerRoute })),
    ),
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
  },
  {
    name: 'createHub',
    component: lazy(() =>
      import('./presentation/create_hub_route').then((m) => ({ default: m.CreateHubRoute })),
    ),
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
  },
  {
    name: 'localMediaViewer',
    component: lazy(() =>
      import('./presentation/media/local_media_viewer_route').then((m) => ({
        default: m.LocalMediaViewerRoute,
      })),
    ),
    options: { presentation: 'transparentModal', animation: 'fade' },
    background: '#000000',
  },
];

/** The Create hub, the shell's Create tab; its code is fetched when the tab first shows. */
export const CreateHub = lazy(() =>
  import('./presentation/create_screen').then((m) => ({ default: m.CreateScreen })),
);

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The composer of a Zib or a Drell; done once it has closed. */
    composer: { args: { options?: ComposerOptions; push?: PushOptions } | undefined; result: void };
  }
}

/** The composer for other features, fetched when it first opens. */
export const composerDestinations = {
  composer: lazyOpener(
    () => import('./presentation/open_composer'),
    'openComposer',
    (openComposer, args) => openComposer(args?.options, args?.push),
  ),
} satisfies DestinationOpeners;
