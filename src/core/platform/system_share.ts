import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** Said when this device or browser has no share sheet of its own. */
export class SystemShareUnavailableError extends Error {
  constructor() {
    super("Sharing isn't available here. Copy the link instead.");
    this.name = 'SystemShareUnavailableError';
  }
}

/** Said when the clipboard refused the text. */
export class CopyFailedError extends Error {
  constructor() {
    super("Couldn't copy the link.");
    this.name = 'CopyFailedError';
  }
}

function _isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Whether this device or browser has a share sheet of its own (phones always do). */
export function systemShareAvailable(): boolean {
  return Platform.OS !== 'web' || (typeof navigator !== 'undefined' && typeof navigator.share === 'function');
}

/**
 * Hands a link to the system's share sheet. True when it was shared (or the system does not say),
 * false when the viewer dismissed the sheet; fails when there is no sheet or the system refused.
 */
export async function shareLinkWithSystem(title: string, link: string): Promise<boolean> {
  if (!systemShareAvailable()) throw new SystemShareUnavailableError();
  try {
    // Android's sheet carries text only, so the link travels as the message there.
    const result = await Share.share(
      Platform.OS === 'android' ? { title, message: link } : { title, url: link },
      { dialogTitle: title },
    );
    return result?.action !== Share.dismissedAction;
  } catch (error) {
    // A browser reports a dismissed sheet as an aborted share.
    if (_isDismissal(error)) return false;
    throw error;
  }
}

/** What the system's sheet says of a share: Android's never tells whether anything was sent. */
export type SystemShareOutcome = 'shared' | 'dismissed' | 'unknown';

/**
 * Hands a link to the system's share sheet and tells what became of it, for callers that count only
 * shares that happened; fails when there is no sheet or the system refused.
 */
export async function shareLinkWithOutcome(title: string, link: string): Promise<SystemShareOutcome> {
  if (!systemShareAvailable()) throw new SystemShareUnavailableError();
  try {
    const result = await Share.share(
      Platform.OS === 'android' ? { title, message: link } : { title, url: link },
      { dialogTitle: title },
    );
    if (result?.action === Share.dismissedAction) return 'dismissed';
    return Platform.OS === 'android' ? 'unknown' : 'shared';
  } catch (error) {
    if (_isDismissal(error)) return 'dismissed';
    throw error;
  }
}

/** Puts the text on the clipboard as plain text, or fails. */
export async function copyText(text: string): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    throw new CopyFailedError();
  }
  if (copied === false) throw new CopyFailedError();
}

/** The sentence for a failed share or copy: these two say their own, the rest is the service's. */
export function shareFailureSentence(error: unknown, otherwise: (error: unknown) => string): string {
  if (error instanceof SystemShareUnavailableError || error instanceof CopyFailedError) return error.message;
  return otherwise(error);
}
