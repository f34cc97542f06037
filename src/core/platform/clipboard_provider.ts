import { provider } from '#/core/state';
import { createClipboard } from './clipboard';

/** The platform's clipboard; tests override it with a fake. */
export const clipboardProvider = provider(() => createClipboard(), { name: 'clipboardProvider' });
