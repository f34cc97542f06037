import { accountPreferencesProvider } from '../../features/settings/data/account_preferences';
import type { Ref } from '../state';

/**
 * Resets every value that belongs to the active account, so each one loads again for the new account when
 * it is next read. Account-scoped providers of later features are added here as they arrive.
 */
export function invalidateAccountScopedProviders(ref: Ref): void {
  ref.invalidate(accountPreferencesProvider);
}
