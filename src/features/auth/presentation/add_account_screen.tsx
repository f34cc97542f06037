import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { authProvider } from '#/core/auth/auth_controller';
import { uuidV4 } from '#/core/platform/uuid';
import { useProviderRef, useWatch } from '#/core/state';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { AuthScreen } from './auth_screen';

interface Pending {
  previousUserId: string | null;
  result?: string;
}

/**
 * The open add-account pages, by an opaque request id. The route carries only that id: the browser
 * writes route parameters into its address bar and history, where account ids do not belong.
 */
const pending = new Map<string, Pending>();

function _setResult(request: string, userId: string): void {
  const entry = pending.get(request);
  if (entry) entry.result = userId;
}

/**
 * Opens the page on which one more account signs in, and resolves with the user id it signed in, or
 * null when the user went back without signing in.
 */
export async function pushAddAccountScreen(previousUserId: string | null): Promise<string | null> {
  const request = uuidV4();
  pending.set(request, { previousUserId });
  try {
    await pushRootRouteAndWait('addAccount', { request });
    return pending.get(request)?.result ?? null;
  } finally {
    pending.delete(request);
  }
}

/**
 * The sign-in screen, as it is, for one more account; the accounts signed in already stay signed in.
 * It closes itself once a sign-in completes while it is the page on top: with another account, or with
 * the account that was active signed in afresh (its session replaced by a new one), so signing in to
 * that account again does not leave the person waiting on a finished form.
 */
export function AddAccountScreen({
  previousUserId,
  onSignedIn,
}: {
  previousUserId: string | null;
  onSignedIn: (userId: string) => void;
}) {
  const ref = useProviderRef();
  const session = useWatch(authProvider).valueOrNull;
  const isTop = useIsFocused();
  const [openedToken] = useState(() => ref.read(authProvider).valueOrNull?.token ?? null);
  const closed = useRef(false);

  useEffect(() => {
    if (closed.current || !session || !isTop) return;
    const sameAccount = session.userId === previousUserId;
    if (sameAccount && session.token === openedToken) return;
    closed.current = true;
    onSignedIn(session.userId);
  }, [session, isTop, previousUserId, openedToken, onSignedIn]);

  return <AuthScreen />;
}

export function AddAccountRoute({ route }: NativeStackScreenProps<RootStackParamList, 'addAccount'>) {
  const navigation = useNavigation();
  const { request } = route.params;
  const entry = pending.get(request);
  // Opened without its opener (a reload of the page's address): nothing to add the account to.
  useEffect(() => {
    if (!entry && navigation.canGoBack()) navigation.goBack();
  }, [entry, navigation]);
  if (!entry) return null;
  const onSignedIn = (userId: string) => {
    _setResult(request, userId);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <AddAccountScreen previousUserId={entry.previousUserId} onSignedIn={onSignedIn} />;
}
