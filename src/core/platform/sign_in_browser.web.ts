import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import type { SignInSessionResult } from './sign_in_browser';

export type { SignInSessionResult } from './sign_in_browser';

const CALLBACK_PATH = '/auth/callback';

/**
 * In the browser the sign-in runs in a pop-up that comes back to this app's own origin. When this page
 * is that pop-up, hand the callback URL to the window that opened it (which closes the pop-up); in any
 * other page this does nothing.
 */
export function completeSignInRedirect(): void {
  if (typeof window === 'undefined' || window.location.pathname !== CALLBACK_PATH) return;
  maybeCompleteAuthSession();
}

completeSignInRedirect();

export function signInRedirectUri(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

export async function openSignInSession(url: string, redirectUri: string): Promise<SignInSessionResult> {
  const result = await openAuthSessionAsync(url, redirectUri);
  return result.type === 'success' ? { type: 'success', url: result.url ?? '' } : { type: result.type };
}
