import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import type { AdsRepository } from '#/features/ads/records';
import type { StoryTrayItem } from './domain/story_tray';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    storyViewer: PageRequest;
    storyComposer: PageRequest;
    highlightViewer: PageRequest;
    createHighlight: PageRequest;
  }
}

/** The full-screen story viewer; it takes the whole screen, so the navigation bar stays away. */
export const storiesRoutes: readonly AnyRootRoute[] = [
  {
    name: 'storyViewer',
    component: lazy(() =>
      import('./presentation/story_viewer_route').then((m) => ({ default: m.StoryViewerRoute })),
    ),
    options: { presentation: 'transparentModal', animation: 'fade' },
    background: '#000000',
  },
  {
    name: 'storyComposer',
    component: lazy(() =>
      import('./presentation/composer/story_composer_route').then((m) => ({ default: m.StoryComposerRoute })),
    ),
    options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
    background: '#000000',
  },
  {
    name: 'highlightViewer',
    component: lazy(() =>
      import('./presentation/highlights/highlight_routes').then((m) => ({ default: m.HighlightViewerRoute })),
    ),
    options: { presentation: 'transparentModal', animation: 'fade' },
    background: '#000000',
  },
  {
    name: 'createHighlight',
    component: lazy(() =>
      import('./presentation/highlights/highlight_routes').then((m) => ({ default: m.CreateHighlightRoute })),
    ),
    // A form with its own Cancel: it covers the navigation bar like the composer it opens.
    options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** "Your story": a photo or video picked, or a text story; whether a story was published. */
    storyStart: { args: { ref: Ref }; result: boolean };
    /** Composes and publishes a story of `path` (a text story without one): whether it was published. */
    storyComposer: { args: { path: string | null }; result: boolean };
    /** Plays `items` full screen from `initialIndex`; done once the viewer has closed. */
    storyViewer: {
      args: {
        ref: Pick<Ref, 'read' | 'invalidate'>;
        items: readonly StoryTrayItem[];
        initialIndex: number;
        adsRepository?: AdsRepository;
      };
      result: void;
    };
  }
}

/** The stories' composer and viewer for other features, each fetched when it first opens. */
export const storiesDestinations = {
  storyStart: lazyOpener(
    () => import('./presentation/composer/story_start_sheet'),
    'startStory',
    (startStory, { ref }) => startStory(ref),
  ),
  storyComposer: lazyOpener(
    () => import('./presentation/composer/open_story_composer'),
    'openStoryComposer',
    (openStoryComposer, { path }) => openStoryComposer(path),
  ),
  storyViewer: lazyOpener(
    () => import('./presentation/open_story_viewer'),
    'openStoryViewer',
    (openStoryViewer, { ref, items, initialIndex, adsRepository }) =>
      openStoryViewer(ref, items, initialIndex, adsRepository),
  ),
} satisfies DestinationOpeners;
