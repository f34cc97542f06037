import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { authProvider } from '#/core/auth/auth_controller';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { AuthScreen } from './auth_screen';
import { addAccountPage } from './pushed_pages';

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

export function AddAccountRoute({ route, navigation }: RootScreenProps<'addAccount'>) {
  const opened = useOpenedPage(addAccountPage, route.params);
  // Opened without its opener (a reload of the page's address): nothing to add the account to.
  if (!opened) return null;
  const onSignedIn = (userId: string) => {
    opened.setResult(userId);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <AddAccountScreen previousUserId={opened.args.previousUserId} onSignedIn={onSignedIn} />;
}
