import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { VideoItem } from './domain/video_item';
import type { PageRequest } from '#/core/navigation/root_routes';
import { lazyComponent } from '#/core/navigation/module_load';
import { loadDrellsPager } from './presentation/drells_pager_load';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The Drells pager opened on a list of its opener's (a watch history entry). */
    drellsPlayer: PageRequest;
    /** The Drells screen opened on one Drell (a Home video post), the lane following it. */
    drellsOnItem: PageRequest;
    /** The account's private watch history. */
    watchHistory: undefined;
    /** A Drell's comments sheet over the still playing pager; its item travels as the page's arguments. */
    'drell-comments': PageRequest;
  }
}

/** The Drells tab's screen, fetched when the tab first shows. */
export const DrellsTabScreen = lazyComponent(loadDrellsPager, (m) => m.VideoFeedScreen);

/** The pages of the pager: their own code and the pager's, fetched side by side. */
const loadPagerPages = () =>
  Promise.all([import('./presentation/drells_player_route'), loadDrellsPager()]).then(([m]) => m);

/** The pages of Drells; each screen's code is fetched when it first opens. */
export const videoRoutes: readonly AnyRootRoute[] = [
  {
    name: 'drellsPlayer',
    component: lazy(() => loadPagerPages().then((m) => ({ default: m.DrellsPlayerRoute }))),
    // It takes the whole screen, as the tab does: the navigation bar stays away.
    options: { presentation: 'fullScreenModal' },
    background: '#000000',
  },
  {
    name: 'drell-comments',
    component: lazy(() =>
      import('./presentation/comments/drell_comments_route').then((m) => ({ default: m.DrellCommentsRoute })),
    ),
    // The sheet moves itself on its spring; the pager stays drawn underneath.
    options: {
      presentation: 'transparentModal',
      animation: 'none',
      contentStyle: { backgroundColor: 'transparent' },
    },
    background: 'transparent',
  },
  {
    name: 'drellsOnItem',
    component: lazy(() => loadPagerPages().then((m) => ({ default: m.DrellsOnItemRoute }))),
    options: { presentation: 'fullScreenModal' },
    background: '#000000',
  },
  {
    name: 'watchHistory',
    component: lazy(() =>
      import('./presentation/watch_history_screen').then((m) => ({ default: m.WatchHistoryScreen })),
    ),
  },
];

/** The Drells opened from a link to a Drell, fetched when such a link first opens. */
export const DeepLinkedDrell = lazy(() =>
  import('./presentation/deep_linked_drell').then((m) => ({ default: m.DeepLinkedDrell })),
);

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The Drells pager on a screen's own list at the Drell pressed; done once it has closed. */
    drells: { args: { items: readonly VideoItem[]; index: number }; result: void };
    /** The Drells screen on one item, then the Drells lane; done once it has closed. */
    drellsOn: { args: { item: VideoItem }; result: void };
  }
}

/** The Drells pages for other features, each fetched when it first opens. */
export const videoDestinations = {
  drells: lazyOpener(
    () => import('./presentation/drells_player_page'),
    'openDrellsAt',
    (openDrellsAt, { items, index }) => openDrellsAt(items, index),
  ),
  drellsOn: lazyOpener(
    () => import('./presentation/drells_player_page'),
    'openDrellsOn',
    (openDrellsOn, { item }) => openDrellsOn(item),
  ),
} satisfies DestinationOpeners;
