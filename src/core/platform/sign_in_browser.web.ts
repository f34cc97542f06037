import type { SignInSessionResult } from './sign_in_browser';

export type { SignInSessionResult } from './sign_in_browser';

const CALLBACK_PATH = '/auth/callback';

// The browser's sign-in code is fetched when a sign-in through it starts (or its pop-up comes back), so
// the sign-in screen does not carry it.
const webBrowser = () => import('expo-web-browser');

/**
 * In the browser the sign-in runs in a pop-up that comes back to this app's own origin. When this page
 * is that pop-up, hand the callback URL to the window that opened it (which closes the pop-up); in any
 * other page this does nothing.
 */
export function completeSignInRedirect(): void {
  if (typeof window === 'undefined' || window.location.pathname !== CALLBACK_PATH) return;
  webBrowser().then(
    (browser) => browser.maybeCompleteAuthSession(),
    () => undefined,
  );
}

completeSignInRedirect();

export function signInRedirectUri(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

export async function openSignInSession(url: string, redirectUri: string): Promise<SignInSessionResult> {
  const { openAuthSessionAsync } = await webBrowser();
  const result = await openAuthSessionAsync(url, redirectUri);
  return result.type === 'success' ? { type: 'success', url: result.url ?? '' } : { type: result.type };
}
