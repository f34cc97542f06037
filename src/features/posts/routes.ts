import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The page of a creator or business tool, named so that the shell hides its bar meanwhile. */
    shop: PageRequest;
    mediaViewer: PageRequest;
  }
}

/** The pages a post's card and its menus open. */
export const postsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'shop',
    component: lazy(() =>
      import('./presentation/widgets/post_action_menu').then((m) => ({ default: m.ShopRoute })),
    ),
  },
  {
    name: 'mediaViewer',
    component: lazy(() =>
      import('./presentation/media_viewer/media_viewer_route').then((m) => ({ default: m.MediaViewerRoute })),
    ),
    options: { presentation: 'transparentModal', animation: 'fade' },
    background: '#000000',
  },
];
