import { provider } from '#/core/state';
import { createPasskeys } from './passkeys';

/** The platform's passkey service; tests override it with a fake. */
export const passkeysProvider = provider(() => createPasskeys(), { name: 'passkeysProvider' });
