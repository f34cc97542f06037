import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authProvider } from '../core/auth/auth_controller';
import { invalidateAccountScopedProviders } from '../core/auth/account_scope';
import type { AuthSession } from '../core/auth/auth_session';
import { AsyncValue, useListen, useProviderRef, useWatch } from '../core/state';
import { BrandedLaunchScreen } from '../core/widgets/branded_launch_screen';
import { navIndexProvider } from '../core/widgets/nav_bar_state';
import { AuthScreen } from '../features/auth/presentation/auth_screen';
import { popRootUntil } from './root_navigator';

/** A route opened from an incoming link is named by its path; the unwinding stops there. */
const isLinkRoute = (name: string) => name.startsWith('/') && name !== '/';

/**
 * The home of the root navigator: the launch screen while the stored session loads, the sign-in screen
 * without one, and otherwise the signed-in app. Every change of the active account resets the
 * account's data, unwinds the navigator and selects the Home tab.
 */
export function AuthGate() {
  const ref = useProviderRef();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useListen(authProvider, (previous: AsyncValue<AuthSession | null> | undefined, next) => {
    if (next.isLoading) return;
    const oldId = previous?.valueOrNull?.userId ?? null;
    const newId = next.valueOrNull?.userId ?? null;
    if (oldId === newId) return;
    invalidateAccountScopedProviders(ref);
    queueMicrotask(() => {
      popRootUntil(isLinkRoute);
      if (mounted.current) ref.read(navIndexProvider.notifier).state = 0;
    });
  });

  const auth = useWatch(authProvider);
  return auth.when({
    loading: () => <BrandedLaunchScreen />,
    error: () => <AuthScreen />,
    data: (session) => (session ? <SignedInPlace /> : <AuthScreen />),
  });
}

/** The signed-in side of the gate; the enforcement and onboarding gates and the shell stand here next. */
function SignedInPlace() {
  return (
    <View style={styles.signedIn} testID="signed-in-place">
      <Text style={styles.signedInText}>Signed in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  signedIn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signedInText: { fontSize: 16 },
});
