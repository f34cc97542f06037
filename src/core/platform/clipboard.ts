import { requireOptionalNativeModule } from 'expo';
import * as Clipboard from 'expo-clipboard';

import { secretClipLifetimeMs, type AppClipboard } from './clipboard_types';

export { secretClipLifetimeMs, type AppClipboard } from './clipboard_types';

/**
 * The app's own bridge to the system clipboard for what expo-clipboard cannot do: a clip flagged with
 * Android's sensitive-content extra, which keeps the system's copy preview from showing it.
 */
export const CLIPBOARD_NATIVE_MODULE = 'ZelvitClipboard';

export interface ClipboardNativeModule {
  setSensitiveString(text: string): Promise<void>;
}

export interface NativeClipboardDeps {
  setString(text: string): Promise<unknown>;
  getString(): Promise<string>;
  /** Null where the app's bridge is not built in: the clip is then set without the mark. */
  native: ClipboardNativeModule | null;
  schedule(run: () => void, delayMs: number): unknown;
}

const defaultDeps = (): NativeClipboardDeps => ({
  setString: (text) => Clipboard.setStringAsync(text),
  getString: () => Clipboard.getStringAsync(),
  native: requireOptionalNativeModule<ClipboardNativeModule>(CLIPBOARD_NATIVE_MODULE),
  schedule: (run, delayMs) => setTimeout(run, delayMs),
});

/** The phone's clipboard. */
export class NativeClipboard implements AppClipboard {
  constructor(private readonly deps: NativeClipboardDeps = defaultDeps()) {}

  async copy(text: string): Promise<void> {
    await this.deps.setString(text);
  }

  async copySecret(text: string): Promise<void> {
    if (this.deps.native) await this.deps.native.setSensitiveString(text);
    else await this.deps.setString(text);
    this.deps.schedule(() => void this._clearIfStill(text), secretClipLifetimeMs);
  }

  /** Takes the secret off unless something else was copied since; a failure leaves the clip. */
  private async _clearIfStill(text: string): Promise<void> {
    try {
      if ((await this.deps.getString()) === text) await this.deps.setString('');
    } catch {
      // The system may refuse a read while the app is in the background; the clip then stays.
    }
  }
}

export function createClipboard(): AppClipboard {
  return new NativeClipboard();
}
