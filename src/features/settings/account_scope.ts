import type { AccountScope } from '#/core/auth/account_scope';
import { accountPreferencesProvider } from './data/account_preferences';

/** The active account's preferences. */
export const settingsAccountScope: AccountScope = { resets: [accountPreferencesProvider] };
