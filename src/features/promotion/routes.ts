import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Post } from '#/features/posts/records';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The promote page of one of the viewer's posts. */
    'boost-post': PageRequest;
  }
}

/** The promote page, a full-screen dialog; its code is fetched when it first opens. */
export const promotionRoutes: readonly AnyRootRoute[] = [
  {
    name: 'boost-post',
    component: lazy(() =>
      import('./presentation/promote_flow_route').then((m) => ({ default: m.PromoteFlowRoute })),
    ),
    options: { presentation: 'fullScreenModal' },
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The promote page for one of the viewer's own posts. */
    promoteFlow: { args: { post: Post }; result: void };
  }
}

/** The promote page for other features, fetched when it first opens. */
export const promotionDestinations = {
  promoteFlow: lazyOpener(
    () => import('./presentation/open_promote_flow'),
    'openPromoteFlow',
    (openPromoteFlow, { post }) => openPromoteFlow(post),
  ),
} satisfies DestinationOpeners;
