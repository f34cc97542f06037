import type { AccountScope } from '#/core/auth/account_scope';
import { storiesProvider, storyItemsCacheProvider } from './data/story_repository';

/**
 * The story tray the active account sees. The cache goes too: kept, it would draw the previous account's
 * rings until the new account's first fetch succeeded, and forever when that fetch failed.
 */
export const storiesAccountScope: AccountScope = { resets: [storiesProvider, storyItemsCacheProvider] };
