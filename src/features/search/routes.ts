import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** A search pushed over the app for a hashtag's text, without its "#". */
    hashtagSearch: { tag: string };
  }
}

/** The Search tab's screen, fetched when the tab first shows. */
export const SearchTabScreen = lazy(() =>
  import('./presentation/search_screen').then((m) => ({ default: m.SearchScreen })),
);

export const searchRoutes: readonly AnyRootRoute[] = [
  {
    name: 'hashtagSearch',
    component: lazy(() =>
      import('./presentation/hashtag_search_route').then((m) => ({ default: m.HashtagSearchRoute })),
    ),
  },
];
