import type { AccountScope } from '#/core/auth/account_scope';
import { communitySearchProvider, joinedCommunitiesProvider } from './data/community_repository';

/** The communities the active account has joined, and what it found. */
export const communitiesAccountScope: AccountScope = {
  resets: [joinedCommunitiesProvider, communitySearchProvider],
};
