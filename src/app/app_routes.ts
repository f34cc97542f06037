import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { registerToolPages, screenOfRoute } from '#/core/widgets/tool_group';
import { activityRoutes } from '#/features/activity/routes';
import { adsRoutes, LazyAdsScreen } from '#/features/ads/routes';
import { LazyAnalyticsScreen } from '#/features/analytics/routes';
import {
  LazyBusinessAnalyticsScreen,
  LazyBusinessToolsScreen,
  LazyTeamManagerScreen,
  teamRoutes,
} from '#/features/business/routes';
import { LazyCreatorToolsScreen, LazyProfessionalDashboardScreen } from '#/features/dashboard/routes';
import { communitiesRoutes } from '#/features/communities/routes';
import { composerRoutes } from '#/features/composer/routes';
import { homeRoutes } from '#/features/home/routes';
import { liveRoutes } from '#/features/live/routes';
import { messagingRoutes } from '#/features/messaging/routes';
import { postsRoutes } from '#/features/posts/routes';
import { searchRoutes } from '#/features/search/routes';
import { settingsRoutes } from '#/features/settings/routes';
import { sellerRouteNames, sellerRoutes, shopRouteNames, shopRoutes } from '#/features/shop/routes';
import { supportRoutes } from '#/features/support/routes';
import { soundsRoutes } from '#/features/sounds/routes';
import { roomsRoutes } from '#/features/rooms/routes';
import { storiesRoutes } from '#/features/stories/routes';
import { threadsRoutes } from '#/features/threads/routes';
import { videoRoutes } from '#/features/video/routes';
import { walletRoutes } from '#/features/wallet/routes';
import { verificationRoutes } from '#/features/verification/routes';
import { profileRoutes } from '#/features/profile/routes';
import { promotionRoutes } from '#/features/promotion/routes';
import { opportunitiesRoutes } from '#/features/opportunities/routes';
import { analyticsRoutes } from '#/features/analytics/routes';
import { firstRoutes } from './first_routes';
import { linkRoutes } from './link_routes';
import { addModalRouteNames } from './modal_route_observer';

/**
 * The routes of the signed-in app, fetched with the first session (or at a start whose address names a
 * page): every route of the root stack besides its home and the first screen's own; each screen's code
 * loads when it first opens.
 */
export const signedInRoutes: readonly AnyRootRoute[] = [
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
  ...communitiesRoutes,
  ...settingsRoutes,
  ...shopRoutes,
  ...sellerRoutes,
  ...supportRoutes,
  ...messagingRoutes,
  ...soundsRoutes,
  ...videoRoutes,
  ...walletRoutes,
  ...verificationRoutes,
  ...adsRoutes,
  ...promotionRoutes,
  ...opportunitiesRoutes,
  ...analyticsRoutes,
  ...teamRoutes,
  ...liveRoutes,
];

/** Every route of the root stack besides its home, the gate. */
export const appRoutes: readonly AnyRootRoute[] = [...firstRoutes, ...signedInRoutes];

// The shop's pages take the whole screen, as their tools do.
addModalRouteNames([...shopRouteNames, ...sellerRouteNames]);

/**
 * The pages of the creator and business tools by the names their tools' addresses carry, so a reload on
 * one (or its address typed) stands it up again.
 */
registerToolPages({
  businessTools: LazyBusinessToolsScreen,
  creatorTools: LazyCreatorToolsScreen,
  professionalDashboard: LazyProfessionalDashboardScreen,
  businessAnalytics: LazyBusinessAnalyticsScreen,
  analytics: LazyAnalyticsScreen,
  adsManager: LazyAdsScreen,
  teamManager: LazyTeamManagerScreen,
  sellerProducts: screenOfRoute(sellerRoutes, 'shopMyProducts'),
  sellerOrders: screenOfRoute(sellerRoutes, 'shopSellerOrders'),
  payouts: screenOfRoute(walletRoutes, 'wallet'),
});
