import { coreRoutes } from '#/core/navigation/core_routes';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { activityRoutes } from '#/features/activity';
import { authRoutes } from '#/features/auth';
import { composerRoutes } from '#/features/composer';
import { homeRoutes } from '#/features/home';
import { postsRoutes } from '#/features/posts';
import { searchRoutes } from '#/features/search';
import { roomsRoutes } from '#/features/rooms';
import { storiesRoutes } from '#/features/stories';
import { threadsRoutes } from '#/features/threads';
import { profileRoutes } from '#/features/profile/widgets';
import { linkRoutes } from './link_routes';

/** Every route of the root stack besides its home, the gate; each screen's code loads when it first opens. */
export const appRoutes: readonly AnyRootRoute[] = [
  ...coreRoutes,
  ...authRoutes,
  ...homeRoutes,
  ...postsRoutes,
  ...storiesRoutes,
  ...threadsRoutes,
  ...linkRoutes,
  ...activityRoutes,
  ...profileRoutes,
  ...composerRoutes,
  ...searchRoutes,
  ...roomsRoutes,
];
