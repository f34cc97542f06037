import type { SecureStorage } from './secure_storage_types';

export type { SecureStorage } from './secure_storage_types';

/**
 * The browser has no keystore, so values are sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable: the key object lives in IndexedDB, but its bytes can never be read back out, not even by
 * this page. Each value gets a fresh 96-bit IV and is bound to its own storage key as additional data, so a
 * sealed value copied under another key does not open. Nothing is ever written to localStorage.
 */
const DATABASE = 'zelvit_secure_storage';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY_ID = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(ITEMS);
  };
  return request(open);
}

export function createSecureStorage(
  env: { indexedDB: IDBFactory; crypto: Crypto } = {
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  },
): SecureStorage {
  const subtle = env.crypto.subtle;
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  const db = () => (database ??= openDatabase(env.indexedDB));

  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const existing = (await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await request((await store(KEYS, 'readwrite')).add(created, MASTER_KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first; use that one so both can read each other's values.
      return (await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as CryptoKey;
    }
  };

  const key = () => {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  };

  return {
    async read(name) {
      const sealed = (await request((await store(ITEMS, 'readonly')).get(name))) as SealedItem | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = env.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedItem = { iv, data };
      await request((await store(ITEMS, 'readwrite')).put(sealed, name));
    },
    async delete(name) {
      await request((await store(ITEMS, 'readwrite')).delete(name));
    },
  };
}
