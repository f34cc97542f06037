import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /**
     * One direct conversation. The other person's id and username let the page stand up again when this
     * device no longer holds the conversation and cannot ask for it (a reload while offline).
     */
    conversation: { conversationId: string; userId?: string; username?: string };
    /** One call, full screen over everything. */
    dmCall: PageRequest;
  }
}

/** The route name the shell hides the navigation bar for, and notification routing opens. */
export const conversationRouteName = 'conversation';

/** The Inbox tab's screen, fetched when the tab first shows. */
export const InboxTabScreen = lazy(() =>
  import('./presentation/inbox_screen').then((m) => ({ default: m.InboxScreen })),
);

/** The pages of direct messages. */
export const messagingRoutes: readonly AnyRootRoute[] = [
  {
    name: 'conversation',
    component: lazy(() =>
      import('./presentation/conversation_route').then((m) => ({ default: m.ConversationRoute })),
    ),
    // Opening a conversation that is open already goes back to it.
    getId: ({ params }) => (params as { conversationId?: string } | undefined)?.conversationId,
  },
  {
    name: 'dmCall',
    component: lazy(() => import('./presentation/dm_call_route').then((m) => ({ default: m.DmCallRoute }))),
    options: { presentation: 'fullScreenModal', animation: 'fade', gestureEnabled: false },
    background: '#050608',
  },
];
