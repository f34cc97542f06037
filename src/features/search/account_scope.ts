import type { AccountScope } from '#/core/auth/account_scope';
import { recentQueriesProvider } from './application/recent_queries';

/** The recent queries belong to the account that typed them. */
export const searchAccountScope: AccountScope = { resets: [recentQueriesProvider] };
