import { pushedPage, type PushedPage } from '#/core/navigation/root_routes';

/** What each sign-in page pushed on the root navigator is opened with and closes with. */
export interface SignInPages {
  mfa: { args: { challengeToken: string }; result: boolean };
  passwordRecovery: { args: { initialEmail: string }; result: boolean };
}

export type SignInPageName = keyof SignInPages;

const signInPages: { [N in SignInPageName]: PushedPage<SignInPages[N]['args'], SignInPages[N]['result']> } = {
  mfa: pushedPage('mfa'),
  passwordRecovery: pushedPage('passwordRecovery'),
};

/** The code page of a sign-in that needs a second factor; it closes with true once verified. */
export const mfaPage = signInPages.mfa;

/** The password recovery page; it closes with true once the password was reset. */
export const passwordRecoveryPage = signInPages.passwordRecovery;

/** Pushes the page and resolves with what it closed with, or undefined when it was left another way. */
export function pushSignInPage<N extends SignInPageName>(
  name: N,
  args: SignInPages[N]['args'],
): Promise<SignInPages[N]['result'] | undefined> {
  const page: PushedPage<SignInPages[N]['args'], SignInPages[N]['result']> = signInPages[name];
  return page.push(args);
}

/** The page on which one more account signs in; it closes with the user id it signed in. */
export const addAccountPage = pushedPage<{ previousUserId: string | null }, string>('addAccount');

/**
 * Opens the page on which one more account signs in, and resolves with the user id it signed in, or
 * null when the user went back without signing in.
 */
export async function pushAddAccountScreen(previousUserId: string | null): Promise<string | null> {
  return (await addAccountPage.push({ previousUserId })) ?? null;
}
