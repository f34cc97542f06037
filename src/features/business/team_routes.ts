import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    teamInvitations: undefined;
  }
}

/** The team manager, fetched when it first opens; the business tools hub opens it as a tool's page. */
export const LazyTeamManagerScreen = lazy(() =>
  import('./presentation/team_manager_screen').then((m) => ({ default: m.TeamManagerScreen })),
);

/** The invitations addressed to the signed-in person, as a route of its own (settings, notifications). */
export const teamRoutes: readonly AnyRootRoute[] = [
  {
    name: 'teamInvitations',
    component: lazy(() =>
      import('./presentation/team_invitation_screen').then((m) => ({ default: m.TeamInvitationScreen })),
    ),
  },
];
