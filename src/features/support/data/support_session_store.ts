import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { provider } from '#/core/state';

export const supportSessionIdKey = 'tavrin_support_session_id';
export const supportTokenKey = 'tavrin_support_token';

/** The support chat's session on this device; it belongs to one account and never outlives it. */
export class SupportSessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /** Forgets the support chat session; failures of the store are raised. */
  async clearStoredSession(): Promise<void> {
    await this.storage.delete(supportSessionIdKey);
    await this.storage.delete(supportTokenKey);
  }
}

export const supportSessionStoreProvider = provider(
  (ref) => new SupportSessionStore(ref.watch(secureStorageProvider)),
  {
    name: 'supportSessionStoreProvider',
  },
);
