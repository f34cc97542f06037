import type { AccountScope } from '#/core/auth/account_scope';
import { currentUserProfileProvider } from './data/current_user_profile';

/** The active account's own profile. */
export const profileAccountScope: AccountScope = { resets: [currentUserProfileProvider] };
