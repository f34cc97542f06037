import type { AllDestinationOpeners } from '#/core/navigation/destinations';
import { authDestinations } from '#/features/auth/routes';
import { businessDestinations } from '#/features/business/routes';
import { communitiesDestinations } from '#/features/communities/routes';
import { composerDestinations } from '#/features/composer/routes';
import { dashboardDestinations } from '#/features/dashboard/routes';
import { liveDestinations } from '#/features/live/routes';
import { postsDestinations } from '#/features/posts/routes';
import { profileDestinations } from '#/features/profile/routes';
import { promotionDestinations } from '#/features/promotion/routes';
import { settingsDestinations } from '#/features/settings/routes';
import { shopDestinations } from '#/features/shop/routes';
import { soundsDestinations } from '#/features/sounds/routes';
import { storiesDestinations } from '#/features/stories/routes';
import { threadsDestinations } from '#/features/threads/routes';
import { videoDestinations } from '#/features/video/routes';
import { walletDestinations } from '#/features/wallet/routes';

/**
 * Every destination one feature opens for another, by name, as their owners register them beside their
 * routes; a destination declared without an opener here fails to compile. Each opener fetches its
 * owner's code when it is first used, so composing them loads no screen.
 */
export const appDestinations: AllDestinationOpeners = {
  ...authDestinations,
  ...businessDestinations,
  ...communitiesDestinations,
  ...composerDestinations,
  ...dashboardDestinations,
  ...liveDestinations,
  ...postsDestinations,
  ...profileDestinations,
  ...promotionDestinations,
  ...settingsDestinations,
  ...shopDestinations,
  ...soundsDestinations,
  ...storiesDestinations,
  ...threadsDestinations,
  ...videoDestinations,
  ...walletDestinations,
};
