import type { AccountScope } from '#/core/auth/account_scope';
import { joinedCommunitiesProvider } from './data/community_repository';

/** The communities the active account has joined. */
export const communitiesAccountScope: AccountScope = { resets: [joinedCommunitiesProvider] };
