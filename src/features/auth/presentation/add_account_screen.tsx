import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { AppBackButton } from '#/core/widgets/app_back_button';
import { AuthScreen } from './auth_screen';
import { addAccountPage } from './pushed_pages';

/**
 * The sign-in screen, as it is, for one more account; the accounts signed in already stay signed in.
 * It closes itself once a sign-in completes while it is the page on top: with another account, or with
 * the account that was active signed in afresh, so signing in to that account again does not leave the
 * person waiting on a finished form. A session that only changes while it is open (the active account's
 * token renewed) is no sign-in and leaves it open. The back arrow leaves it without adding anyone.
 */
export function AddAccountScreen({ onSignedIn }: { onSignedIn: (userId: string) => void }) {
  const ref = useProviderRef();
  const session = useWatch(authProvider).valueOrNull;
  const isTop = useIsFocused();
  const [openedSignIns] = useState(() => ref.read(authProvider.notifier).completedSignIns);
  const closed = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (closed.current || !session || !isTop) return;
    if (ref.read(authProvider.notifier).completedSignIns === openedSignIns) return;
    closed.current = true;
    onSignedIn(session.userId);
  }, [ref, session, isTop, openedSignIns, onSignedIn]);

  return (
    <View style={styles.fill}>
      <AuthScreen />
      <View style={[styles.back, { top: insets.top + 4 }]}>
        <AppBackButton />
      </View>
    </View>
  );
}

export function AddAccountRoute({ route, navigation }: RootScreenProps<'addAccount'>) {
  const opened = useOpenedPage(addAccountPage, route.params);
  // Opened without its opener (a reload of the page's address): nothing to add the account to.
  if (!opened) return null;
  const onSignedIn = (userId: string) => {
    opened.setResult(userId);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <AddAccountScreen onSignedIn={onSignedIn} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { position: 'absolute', left: 4 },
});
