import type { AccountScope } from '#/core/auth/account_scope';
import { accountPreferencesProvider, genderStatusProvider } from './data/account_preferences_repository';

/** The active account's preferences and gender. */
export const settingsAccountScope: AccountScope = {
  resets: [accountPreferencesProvider, genderStatusProvider],
};
