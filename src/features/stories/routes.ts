import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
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
