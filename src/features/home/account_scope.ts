import type { AccountScope } from '#/core/auth/account_scope';
import { feedControllerProvider } from './application/feed_controller';

/** The feed, its mode and its community belong to the account that is active. */
export const homeAccountScope: AccountScope = { resets: [feedControllerProvider] };
