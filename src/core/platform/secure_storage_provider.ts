import { provider } from '#/core/state';
import { createSecureStorage } from './secure_storage';

/** The device's secure key-value store; tests override it with a `MemorySecureStorage`. */
export const secureStorageProvider = provider(() => createSecureStorage(), { name: 'secureStorageProvider' });
