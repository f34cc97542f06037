/** The clipboard, for what the app copies on the person's request. */
export interface AppClipboard {
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
  /**
   * Puts a secret on the clipboard (a setup key, recovery codes): where the platform can, the clip is
   * marked sensitive, so that the system does not preview it, and taken off again after a minute if it
   * still holds the secret.
   */
  copySecret(text: string): Promise<void>;
}

/** How long a copied secret stays on the phone's clipboard. */
export const secretClipLifetimeMs = 60_000;
