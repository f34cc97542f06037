import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { uuidV4 } from '#/core/platform/uuid';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';

/** What each sign-in page pushed on the root navigator is opened with and closes with. */
export interface SignInPages {
  mfa: { args: { challengeToken: string }; result: boolean };
  passwordRecovery: { args: { initialEmail: string }; result: boolean };
}

export type SignInPageName = keyof SignInPages;

interface Pending {
  args: unknown;
  result?: unknown;
}

/**
 * The arguments of the open pages, by an opaque request id. The route itself carries only that id: the
 * browser writes route parameters into the address bar and its history, and a challenge token or an
 * e-mail address does not belong there.
 */
const pending = new Map<string, Pending>();

/** Pushes the page and resolves with what it closed with, or undefined when it was left another way. */
export async function pushSignInPage<N extends SignInPageName>(
  name: N,
  args: SignInPages[N]['args'],
): Promise<SignInPages[N]['result'] | undefined> {
  const request = uuidV4();
  pending.set(request, { args });
  try {
    await pushRootRouteAndWait(name, { request });
    return pending.get(request)?.result as SignInPages[N]['result'] | undefined;
  } finally {
    pending.delete(request);
  }
}

/** The arguments the page of `request` was opened with; undefined for a request that is not open. */
export function signInPageArgs<N extends SignInPageName>(
  _name: N,
  request: string,
): SignInPages[N]['args'] | undefined {
  return pending.get(request)?.args as SignInPages[N]['args'] | undefined;
}

/** Records what the page of `request` closes with; the pusher reads it once the page has gone. */
export function setSignInPageResult<N extends SignInPageName>(
  _name: N,
  request: string,
  result: SignInPages[N]['result'],
): void {
  const entry = pending.get(request);
  if (entry) entry.result = result;
}

/**
 * A sign-in page opened without its arguments (they live only as long as the page that pushed it)
 * has nothing to show and goes back at once.
 */
export function useLeaveWithoutArgs(missing: boolean): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
}
