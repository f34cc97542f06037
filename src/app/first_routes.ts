import { coreRoutes } from '#/core/navigation/core_routes';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { authRoutes } from '#/features/auth/routes';

/**
 * The routes the first screen may push before anyone is signed in: the sign-in screen's own pages, and
 * the documents, links and payment pages of core. Every other route comes with the signed-in app's table
 * (`app_routes`), which a signed-out start fetches only when its address names a page.
 */
export const firstRoutes: readonly AnyRootRoute[] = [...coreRoutes, ...authRoutes];
