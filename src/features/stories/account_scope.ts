import type { AccountScope } from '#/core/auth/account_scope';
import { storiesProvider } from './data/story_repository';

/** The story tray the active account sees. */
export const storiesAccountScope: AccountScope = { resets: [storiesProvider] };
