import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { provider } from '#/core/state';

export const supportSessionIdKey = 'tavrin_support_session_id';
export const supportTokenKey = 'tavrin_support_token';

/** A chat session as the device keeps it. */
export interface StoredSupportSession {
  readonly id: string;
  readonly token: string;
}

/** The support chat's session on this device; it belongs to one account and never outlives it. */
export class SupportSessionStore {
  /** Counts the clearings, so that a session opened before one is never written after it. */
  private _generation = 0;

  constructor(private readonly storage: SecureStorage) {}

  get generation(): number {
    return this._generation;
  }

  /** The kept session, only when both of its keys are there. */
  async stored(): Promise<StoredSupportSession | null> {
    const id = await this.storage.read(supportSessionIdKey);
    const token = await this.storage.read(supportTokenKey);
    return id && token ? { id, token } : null;
  }

  /**
   * Keeps the session, unless the store was cleared since `generation` (the account that opened it has
   * been left meanwhile): then the session is not written and false is answered.
   */
  async save(session: StoredSupportSession, generation: number): Promise<boolean> {
    if (generation !== this._generation) return false;
    await this.storage.write(supportSessionIdKey, session.id);
    await this.storage.write(supportTokenKey, session.token);
    return true;
  }

  /** Forgets the support chat session; failures of the store are raised. */
  async clearStoredSession(): Promise<void> {
    this._generation += 1;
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
