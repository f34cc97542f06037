import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Community } from './domain/community';
import type { CommunityPickerResult } from './domain/community_picker_result';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** One community's page, opened with the record its opener holds. */
    community: PageRequest;
  }
}

export const communitiesRoutes: readonly AnyRootRoute[] = [
  {
    name: 'community',
    component: lazy(() =>
      import('./presentation/community_screen/community_route').then((m) => ({ default: m.CommunityRoute })),
    ),
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** One community's page, opened with the record the opener holds. */
    community: { args: { community: Community }; result: void };
    /**
     * The community picker: the community chosen or created, the clearing of `current`, or nothing when
     * it is dismissed.
     */
    communityPicker: {
      args: { current: Community | null; allowCreate?: boolean };
      result: CommunityPickerResult | undefined;
    };
  }
}

/** The communities' page and picker for other features, each fetched when it first opens. */
export const communitiesDestinations = {
  community: lazyOpener(
    () => import('./presentation/community_screen/open_community'),
    'openCommunity',
    (openCommunity, { community }) => openCommunity(community),
  ),
  communityPicker: lazyOpener(
    () => import('./presentation/community_picker/community_picker_sheet'),
    'showCommunityPicker',
    (show, { current, allowCreate }) => show(current, { allowCreate }),
  ),
} satisfies DestinationOpeners;
