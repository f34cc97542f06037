import { coreRoutes } from '#/core/navigation/core_routes';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { authRoutes } from '#/features/auth';
import { homeRoutes } from '#/features/home';
import { postsRoutes } from '#/features/posts';

/** Every route of the root stack besides its home, the gate; each screen's code loads when it first opens. */
export const appRoutes: readonly AnyRootRoute[] = [
  ...coreRoutes,
  ...authRoutes,
  ...homeRoutes,
  ...postsRoutes,
];
