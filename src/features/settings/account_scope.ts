import type { AccountScope } from '#/core/auth/account_scope';
import { accountPreferencesProvider } from './data/settings_repository';

/** The active account's preferences. */
export const settingsAccountScope: AccountScope = { resets: [accountPreferencesProvider] };
