import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage_types';

export type { SecureStorage } from './secure_storage_types';

/**
 * The platform store accepts only letters, digits, ".", "-" and "_" in keys, while ours also use ":".
 * Every other character (and "-" itself, so the mapping stays one-to-one) becomes "-" and its code in hex.
 */
export function nativeStorageKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._]/g, (c) => `-${c.codePointAt(0)!.toString(16)}-`);
}

/** The device keystore through expo-secure-store. */
export function createSecureStorage(): SecureStorage {
  return {
    read: (key) => SecureStore.getItemAsync(nativeStorageKey(key)),
    write: (key, value) => SecureStore.setItemAsync(nativeStorageKey(key), value),
    delete: (key) => SecureStore.deleteItemAsync(nativeStorageKey(key)),
  };
}
