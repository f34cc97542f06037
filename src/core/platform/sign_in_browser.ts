import { openAuthSessionAsync } from 'expo-web-browser';

/** How a browser sign-in session ended: at the callback (with its full URL) or otherwise. */
export type SignInSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

/** The phone's system session hands the callback over itself; only the browser needs this step. */
export function completeSignInRedirect(): void {}

/** Where the account service sends the browser back to: the app's own scheme. */
export function signInRedirectUri(): string {
  return 'com.zelvit://auth/callback';
}

/** The system's browser sign-in session; it ends when the browser reaches the redirect URI. */
export async function openSignInSession(url: string, redirectUri: string): Promise<SignInSessionResult> {
  const result = await openAuthSessionAsync(url, redirectUri);
  return result.type === 'success' ? { type: 'success', url: result.url ?? '' } : { type: result.type };
}
