import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    storyViewer: PageRequest;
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
];
