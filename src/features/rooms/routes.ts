import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    rooms: undefined;
    createRoom: PageRequest;
  }
}

/** The rooms list and the form that creates a room. */
export const roomsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'rooms',
    component: lazy(() => import('./presentation/rooms_screen').then((m) => ({ default: m.RoomsScreen }))),
  },
  {
    name: 'createRoom',
    component: lazy(() =>
      import('./presentation/create_room_screen').then((m) => ({ default: m.CreateRoomScreen })),
    ),
  },
];
