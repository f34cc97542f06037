import { MaterialIcons } from '#/core/widgets/first_screen_icons';
import { Suspense, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { isSessionRenewalFailure } from '#/core/api/session_refresh_interceptor';
import { authProvider } from '#/core/auth/auth_controller';
import { invalidateAccountScopedProviders } from '#/core/auth/account_scope';
import type { AuthSession } from '#/core/auth/auth_session';
import { AsyncValue, useListen, useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BrandedLaunchScreen } from '#/core/widgets/branded_launch_screen';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { FilledButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { AuthScreen } from '#/features/auth';
import { failureSentence } from '#/core/auth/failure_sentence';
import { enforcementProvider } from '#/features/enforcement';
import { EnforcementScreen } from '#/features/enforcement';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStep } from '#/features/onboarding';
import { OnboardingScreen } from '#/features/onboarding';
import { popRootUntil } from '#/core/navigation/root_navigator';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { lazyComponent, useModulesArrived } from '#/core/navigation/module_load';
import { loadPushService } from './push_service_load';
import { reopensFromAddress } from './page_addresses';
import { isIncomingLinkRoute } from './public_link_target';
import { firstShellScreenCode, loadZelvitShell, shellWarmUpProvider } from './shell_warm_up';

// The signed-in shell, fetched once a session is there: a signed-out launch does not wait for its code.
const ZelvitShell = lazyComponent(loadZelvitShell, (m) => m.ZelvitShell);

/**
 * The home of the root navigator: the launch screen while the stored session loads, the sign-in screen
 * without one, and otherwise the enforcement and onboarding gates in front of the shell. Every change of
 * the active account resets the account's data and moves the push registration to the new account;
 * leaving an account also unwinds the navigator and selects the Home tab, while a sign-in keeps what the
 * address opened behind the sign-in screen.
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
  const settledBefore = useRef(false);
  useShellWarmUp();

  useListen(authProvider, (previous: AsyncValue<AuthSession | null> | undefined, next) => {
    if (next.isLoading) return;
    // The session stored on the device, arriving at start: no account's values were loaded before it,
    // and what its arrival has started already belongs to it; resetting would only ask for them again.
    const storedSessionArrived = !settledBefore.current && (previous === undefined || isFirstLoad(previous));
    settledBefore.current = true;
    const oldId = previous?.valueOrNull?.userId ?? null;
    const newId = next.valueOrNull?.userId ?? null;
    if (oldId === newId) return;
    if (!storedSessionArrived) invalidateAccountScopedProviders(ref);
    // Someone signs in where nobody was (the stored session at start among them): what the address
    // opened behind the sign-in screen, a page and the tab beneath it, is where they land.
    const arriving = oldId === null;
    queueMicrotask(() => {
      // A page opened from an incoming link stays open, with whatever lies beneath it.
      popRootUntil(arriving ? keptOnArrival : isIncomingLinkRoute);
      if (!arriving && mounted.current) ref.read(navIndexProvider.notifier).state = 0;
    });
    // Push moves to the new account: the old one's registration goes first; neither is awaited.
    loadPushService().then(
      ({ pushServiceProvider }) => {
        const push = ref.read(pushServiceProvider);
        if (oldId !== null) void push.deregisterAccount(oldId);
        if (newId !== null) void push.initialize();
      },
      () => undefined,
    );
  });

  return (
    <SessionGate>
      <ShellOnceItsCodeIsHere />
    </SessionGate>
  );
}

/**
 * The shell once the code of what it first draws has arrived, the launch screen until then: had the shell
 * suspended instead, React would have held it back for a while after its code was here. Its first render
 * is one React may pause, so that what waits on the main thread meanwhile (the token read of Home's first
 * feed request among it) runs between its slices instead of after the whole shell.
 */
function ShellOnceItsCodeIsHere() {
  const arrived = useModulesArrived(firstShellScreenCode);
  const shown = useDeferredValue(arrived, false);
  return shown ? <ZelvitShell /> : <BrandedLaunchScreen />;
}

/** The routes a sign-in keeps: those an address opened (nothing else is open over a signed-out app). */
function keptOnArrival(name: string): boolean {
  return isIncomingLinkRoute(name) || reopensFromAddress(name);
}

function isFirstLoad(value: AsyncValue<unknown>): boolean {
  return value.isLoading && !value.hasValue && !value.hasError;
}

/**
 * Starts what the shell shows first while the gates still decide: the shell's code and Home's first feed
 * page once there is a session, and the feed controller once onboarding says the account may enter. Left
 * to the shell, each would wait for the code before it.
 */
function useShellWarmUp(): void {
  const ref = useProviderRef();
  const userId = useWatch(activeUserIdProvider);
  useEffect(() => {
    const warmUp = ref.read(shellWarmUpProvider);
    if (userId === null || !warmUp) return;
    warmUp.shellCode();
    warmUp.firstFeedPage(ref);
    return ref.listen(
      onboardingProvider,
      (_previous, next) => {
        const step = next.valueOrNull?.step;
        if (step === OnboardingStep.complete) warmUp.home(ref);
        else if (step !== undefined) warmUp.notHome(ref);
      },
      { fireImmediately: true },
    );
  }, [ref, userId]);
}

/**
 * What stands in front of `children` (the shell, or the page of an incoming link): the launch screen while
 * the stored session loads, the sign-in screen without one, then the enforcement and onboarding gates.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const auth = useWatch(authProvider);
  // The gate's screens load when first shown; the launch screen stays up until their code has arrived.
  return (
    <Suspense fallback={<BrandedLaunchScreen />}>
      {auth.when({
        loading: () => <BrandedLaunchScreen />,
        error: () => <AuthScreen />,
        data: (session) => (session ? <EnforcementGate>{children}</EnforcementGate> : <AuthScreen />),
      })}
    </Suspense>
  );
}

/**
 * A notice that blocks use replaces everything else; the first such notice in the service's order is
 * the one shown. Notices that are still loading or failed to load never keep the user out.
 */
function EnforcementGate({ children }: { children: ReactNode }) {
  const notices = useWatch(enforcementProvider);
  const blocking = notices.valueOrNull?.find((notice) => notice.blocksUse);
  if (blocking) return <EnforcementScreen notice={blocking} />;
  return <OnboardingGate>{children}</OnboardingGate>;
}

/** Onboarding until the account has completed it, then `children`. */
function OnboardingGate({ children }: { children: ReactNode }) {
  const onboarding = useWatch(onboardingProvider);
  return onboarding.when({
    loading: () => <BrandedLaunchScreen />,
    error: (error) => <OnboardingFailure error={error} />,
    data: (status) =>
      status.step === OnboardingStep.complete ? children : <OnboardingScreen status={status} />,
  });
}

/**
 * The onboarding status could not be fetched: try again, or sign out. When the failure was the renewal
 * of the session (a returning person's token had run out and the service could not renew it), onboarding
 * was never asked, so the screen says only what did fail; "Try again" then also asks again for the
 * enforcement notices, which failed the same way and would otherwise let a blocking notice through.
 */
function OnboardingFailure({ error }: { error: unknown }) {
  const ref = useProviderRef();
  const colors = useColors();
  const renewal = isSessionRenewalFailure(error);
  const retry = () => {
    ref.invalidate(onboardingProvider);
    if (renewal && ref.read(enforcementProvider).hasError) ref.invalidate(enforcementProvider);
  };
  const signOut = () => {
    ref
      .read(authProvider.notifier)
      .logout()
      .catch((failure: unknown) => showSnackBar(failureSentence(failure)));
  };
  const sentence = apiErrorMessage(error);
  return (
    <View
      style={[styles.failure, { backgroundColor: colors.background }]}
      testID={renewal ? 'start-failure' : 'onboarding-failure'}
    >
      <MaterialIcons name="cloud-off" size={48} color={colors.textSecondary} />
      {renewal ? (
        <Text style={[styles.failureTitle, { color: colors.textPrimary }]} accessibilityRole="header">
          {sentence}
        </Text>
      ) : (
        <>
          <Text style={[styles.failureTitle, { color: colors.textPrimary }]} accessibilityRole="header">
            Onboarding could not load
          </Text>
          <Text style={[styles.failureMessage, { color: colors.textSecondary }]}>{sentence}</Text>
        </>
      )}
      <FilledButton label="Try again" onPress={retry} style={styles.retry} />
      <TextButton label="Sign out" onPress={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 18, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  failureMessage: { fontSize: 15, lineHeight: 21, marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 20, marginBottom: 4 },
});
