import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { incomingLinkRouteName } from './public_link_target';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The place of an incoming link, named by its path ("/second", "/second/n/p_1", "/deals"). */
    incomingLink: { link: string };
  }
}

/** The one route of every incoming link; the same link opened again goes back to its page. */
export const linkRoutes: readonly AnyRootRoute[] = [
  {
    name: incomingLinkRouteName,
    component: lazy(() => import('./public_link_gate').then((m) => ({ default: m.IncomingLinkRoute }))),
    getId: ({ params }) => (params as { link?: string } | undefined)?.link,
  },
];
