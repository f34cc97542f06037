import { coreRoutes } from '#/core/navigation/core_routes';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { activityRoutes } from '#/features/activity/routes';
import { adsRoutes } from '#/features/ads/routes';
import { authRoutes } from '#/features/auth/routes';
import { teamRoutes } from '#/features/business/routes';
import { communitiesRoutes } from '#/features/communities/routes';
import { composerRoutes } from '#/features/composer/routes';
import { homeRoutes } from '#/features/home/routes';
import { liveRoutes } from '#/features/live/routes';
import { messagingRoutes } from '#/features/messaging/routes';
import { postsRoutes } from '#/features/posts/routes';
import { searchRoutes } from '#/features/search/routes';
import { settingsRoutes } from '#/features/settings/routes';
import { sellerRoutes, shopRoutes } from '#/features/shop/routes';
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
