import * as Clipboard from 'expo-clipboard';

import type { AppClipboard } from './clipboard_types';

export { secretClipLifetimeMs, type AppClipboard } from './clipboard_types';

/**
 * The browser's clipboard. A browser has no sensitive mark for a clip, and reading the clipboard back to
 * clear a secret would ask the person for a permission, so a copied secret stays until replaced.
 */
export class WebClipboard implements AppClipboard {
  async copy(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }

  async copySecret(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}

export function createClipboard(): AppClipboard {
  return new WebClipboard();
}
