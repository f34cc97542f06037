import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import type { Post } from './domain/post';
import type { RepostMenuOptions } from './presentation/actions/repost_menu';
import type { ShareSheetActions } from './presentation/actions/share_sheet';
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
    component: lazy(() => import('#/core/widgets/tool_group').then((m) => ({ default: m.ShopRoute }))),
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

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /**
     * The post's images full screen from `index`; done once the viewer has closed. Without `onShare` its
     * share button is shown disabled.
     */
    mediaViewer: { args: { post: Post; index: number; onShare?: () => void }; result: void };
    /**
     * The share sheet of a link (sending it as a message needs the caller's `ref`); done once it has
     * closed and what the viewer chose has run.
     */
    shareSheet: { args: { link: string; actions: ShareSheetActions; ref?: Ref }; result: void };
    /** The menu of a post's repost control. */
    repostMenu: { args: RepostMenuOptions; result: void };
  }
}

/** The posts' viewer, sheet and menu for other features, each fetched when it first opens. */
export const postsDestinations = {
  mediaViewer: lazyOpener(
    () => import('./presentation/media_viewer/open_media_viewer'),
    'openMediaViewer',
    (openMediaViewer, { post, index, onShare }) => openMediaViewer(post, index, onShare),
  ),
  shareSheet: lazyOpener(
    () => import('./presentation/actions/share_sheet'),
    'showShareSheet',
    (show, { link, actions, ref }) => show(link, actions, ref),
  ),
  repostMenu: lazyOpener(
    () => import('./presentation/actions/repost_menu'),
    'showRepostMenu',
    (show, options) => show(options),
  ),
} satisfies DestinationOpeners;
