import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import type { Post, PostComment } from '#/features/posts/records';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /**
     * The conversation of a post, or of one of its replies when `focusReplyId` is given. `creatorId`, the
     * post's author, lets the page fetch the post again when this device no longer holds it (a reload).
     */
    postThread: { postId: string; creatorId?: string; focusReplyId?: string };
    /** The reply composer; its target travels as the page's arguments. */
    replyComposer: PageRequest;
  }
}

/** The route name under which threads are pushed; features that cannot import this one open it by name. */
export const postThreadRouteName = 'postThread';

/** The post or Drell an incoming link opens, fetched when it first opens. */
export const DeepLinkedContent = lazy(() =>
  import('./presentation/deep_linked_content').then((m) => ({ default: m.DeepLinkedContent })),
);

/** The pages of conversations. */
export const threadsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'postThread',
    component: lazy(() =>
      import('./presentation/post_thread_route').then((m) => ({ default: m.PostThreadRoute })),
    ),
  },
  {
    name: 'replyComposer',
    component: lazy(() =>
      import('./presentation/reply_composer/reply_composer_route').then((m) => ({
        default: m.ReplyComposerRoute,
      })),
    ),
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The conversation of `post`, focused on `focus` when given; the focus is shown at once. */
    postThread: { args: { ref: Ref; post: Post; focus?: PostComment | null }; result: void };
  }
}

/** A post's conversation for other features, fetched when it first opens. */
export const threadsDestinations = {
  postThread: lazyOpener(
    () => import('./presentation/open_post_thread'),
    'openPostThread',
    (openPostThread, { ref, post, focus }) => openPostThread(ref, post, focus),
  ),
} satisfies DestinationOpeners;
