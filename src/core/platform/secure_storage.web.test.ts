/** @jest-environment node */
import 'fake-indexeddb/auto';
import { runInThisContext } from 'node:vm';

import { nativeStorageKey } from './secure_storage';
import { createSecureStorage } from './secure_storage.web';

// Jest's sandbox clones host objects such as CryptoKey into plain objects; browsers and Node do not.
globalThis.structuredClone = runInThisContext('structuredClone');

const secretToken = 'tok_4f1b2c9d8e7a6b5c';

async function rawDatabaseDump(): Promise<string> {
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    const open = indexedDB.open('zelvit_secure_storage');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const dump: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all: unknown[] = await new Promise((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dump.push(...all);
  }
  db.close();
  return dump
    .map((item) => {
      const sealed = item as { iv?: Uint8Array; data?: ArrayBuffer };
      if (sealed.data)
        return Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.data).toString('utf8');
      return JSON.stringify(item);
    })
    .join('\n');
}

describe('web secure storage', () => {
  const localStorageWrites: string[] = [];
  beforeAll(() => {
    (globalThis as { localStorage?: unknown }).localStorage = {
      setItem: (key: string) => localStorageWrites.push(key),
      getItem: () => null,
      removeItem: () => undefined,
    };
  });

  it('reads back what it wrote, across instances, and forgets deleted keys', async () => {
    const first = createSecureStorage();
    await first.write('zelvit_sessions', JSON.stringify([{ token: secretToken }]));
    await first.write('zelvit_active_user_id', 'u_demo');
    const second = createSecureStorage();
    expect(await second.read('zelvit_sessions')).toContain(secretToken);
    await second.delete('zelvit_active_user_id');
    expect(await first.read('zelvit_active_user_id')).toBeNull();
    expect(await first.read('never_written')).toBeNull();
  });

  it('keeps no token in the clear, in IndexedDB or in localStorage, and its key cannot be exported', async () => {
    const storage = createSecureStorage();
    await storage.write('zelvit_sessions', JSON.stringify([{ user_id: 'u_demo', token: secretToken }]));
    const dump = await rawDatabaseDump();
    expect(dump).not.toContain(secretToken);
    expect(dump).not.toContain('u_demo');
    expect(localStorageWrites).toEqual([]);

    const db: IDBDatabase = await new Promise((resolve) => {
      const open = indexedDB.open('zelvit_secure_storage');
      open.onsuccess = () => resolve(open.result);
    });
    const key: CryptoKey = await new Promise((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not open a sealed value moved under another key', async () => {
    const storage = createSecureStorage();
    await storage.write('a', 'secret-a');
    const db: IDBDatabase = await new Promise((resolve) => {
      const open = indexedDB.open('zelvit_secure_storage');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      const items = tx.objectStore('items');
      const get = items.get('a');
      get.onsuccess = () => items.put(get.result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(storage.read('b')).rejects.toThrow();
  });
});

describe('native storage keys', () => {
  it.each([
    ['zelvit_sessions', 'zelvit_sessions'],
    ['zelvit_draft:post:1', 'zelvit_draft-3a-post-3a-1'],
    ['a-b', 'a-2d-b'],
  ])('%s is stored as %s', (key, stored) => {
    expect(nativeStorageKey(key)).toBe(stored);
    expect(stored).toMatch(/^[\w.-]+$/);
  });
});
