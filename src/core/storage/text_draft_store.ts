import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { provider } from '#/core/state';

const keyPrefix = 'zelvit_draft:';

/**
 * Unsent texts (a reply being written, a message being typed), kept in secure storage per account and per
 * place. Writes of one key run one after another in call order, and a read waits for the last write
 * started before it, so a burst of saves while typing can never leave an older text stored.
 */
export class TextDraftStore {
  /** The latest write of each key still under way; keys never wait for one another. */
  private readonly _pendingWrites = new Map<string, Promise<void>>();

  constructor(private readonly storage: SecureStorage) {}

  /** The storage key of a draft; the scope is the signed-in account's id, so drafts never cross accounts. */
  static key(scope: string, id: string): string {
    return `${keyPrefix}${scope}:${id}`;
  }

  /** Stores `text` under `key`, or removes the draft when it is empty. A failure rejects this write only. */
  write(key: string, text: string): Promise<void> {
    const previous = this._pendingWrites.get(key) ?? Promise.resolve();
    const write = previous
      .catch(() => undefined)
      .then(() => (text === '' ? this.storage.delete(key) : this.storage.write(key, text)));
    this._pendingWrites.set(key, write);
    const forget = () => {
      if (this._pendingWrites.get(key) === write) this._pendingWrites.delete(key);
    };
    write.then(forget, forget);
    return write;
  }

  /** The stored draft, or null; it reflects every write of the key started before this read. */
  async read(key: string): Promise<string | null> {
    await this._pendingWrites.get(key)?.catch(() => undefined);
    return this.storage.read(key);
  }
}

/** One store per app, so every screen's saves of a key share the same ordering. */
export const textDraftStoreProvider = provider(
  (ref) => new TextDraftStore(ref.watch(secureStorageProvider)),
  {
    name: 'textDraftStoreProvider',
  },
);
