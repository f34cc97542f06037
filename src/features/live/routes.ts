import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import type { LiveSession } from './domain/live_session';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    live: PageRequest;
    liveSetup: PageRequest;
    liveHost: PageRequest;
    liveSummary: PageRequest;
  }
}

const hostRoutes = () => import('./presentation/host/live_host_routes');
const hostOptions = { presentation: 'fullScreenModal', animation: 'fade' } as const;

/** The live pager: full screen over everything, so the navigation bar stays away. */
export const liveRoutes: readonly AnyRootRoute[] = [
  {
    name: 'live',
    component: lazy(() =>
      import('./presentation/viewer/live_discovery_route').then((m) => ({ default: m.LiveDiscoveryRoute })),
    ),
    options: { presentation: 'fullScreenModal', animation: 'fade' },
    background: '#000000',
  },
  {
    name: 'liveSetup',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveSetupRoute }))),
    options: hostOptions,
    background: '#000000',
  },
  {
    name: 'liveHost',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveHostRoute }))),
    options: hostOptions,
    background: '#000000',
  },
  {
    name: 'liveSummary',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveSummaryRoute }))),
    options: hostOptions,
    background: '#000000',
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The live pager on `session` (the first listed without one); done once it has closed. */
    livePager: { args: { session: LiveSession | null }; result: void };
    /**
     * The live pager on a session known from outside by its id and, when known, its host; a malformed
     * id opens nothing.
     */
    liveById: {
      args: {
        sessionId: string | null;
        host?: { userId: string; username: string; avatarUrl: string | null };
      };
      result: void;
    };
    /** The host's live setup; done once it has been pushed (or the opening failed). */
    liveSetup: { args: { ref: Pick<Ref, 'read' | 'readFuture'> }; result: void };
  }
}

/** The live pages for other features, each fetched when it first opens. */
export const liveDestinations = {
  livePager: lazyOpener(
    () => import('./presentation/viewer/open_live'),
    'openLivePager',
    (openLivePager, { session }) => openLivePager(session),
  ),
  liveById: lazyOpener(
    () => import('./presentation/viewer/open_live'),
    'openLiveById',
    (openLiveById, { sessionId, host }) => openLiveById(sessionId, host),
  ),
  liveSetup: lazyOpener(
    () => import('./presentation/host/live_host_pages'),
    'openLiveSetup',
    (openLiveSetup, { ref }) => openLiveSetup(ref),
  ),
} satisfies DestinationOpeners;
