import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import { provider, useProviderRef, useWatch } from '#/core/state';
import { AppNavBar } from '#/core/widgets/app_nav_bar';
import { NavBarBlurTarget } from '#/core/widgets/nav_bar_backdrop';
import {
  homeTabReselectedProvider,
  navBarBottomInset,
  navBarClearance,
  navCollapsedProvider,
  navIndexProvider,
  pushedProfileVisibleProvider,
} from '#/core/widgets/nav_bar_state';
import { enforcementProvider } from '#/features/enforcement';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStep } from '#/features/onboarding';
import { ManagingBanner } from './managing_banner';
import { modalRouteOnTopProvider } from './modal_route_state';
import { popRootUntil } from '#/core/navigation/root_navigator';

/**
 * The app-wide overlays around the root navigator. The attention banners, the publish progress banner
 * and the live mini player show their child alone until the features that fill them arrive; their
 * order around the navigator is fixed here.
 */
export function InAppAttentionOverlay({
  children,
}: {
  children: ReactNode;
  onOpenMessages: () => void;
  onOpenActivity: () => void;
  showBanners: boolean;
}) {
  return <>{children}</>;
}

export function PublishTaskOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function LiveMiniPlayerOverlay({
  children,
}: {
  children: ReactNode;
  onOpen: (sessionId: string) => void;
}) {
  return <>{children}</>;
}

/**
 * What the floating bar needs, or null while it must not show: without a session, under a notice that
 * blocks use, before onboarding is complete, while anything modal is open and while someone else's pushed profile is on screen.
 */
const _navBarSessionProvider = provider(
  (ref) => {
    const session = ref.watch(authProvider).valueOrNull;
    if (!session) return null;
    // A notice that blocks use replaces the whole app, so nothing of the shell may show over it.
    if (ref.watch(enforcementProvider).valueOrNull?.some((notice) => notice.blocksUse)) return null;
    if (ref.watch(onboardingProvider).valueOrNull?.step !== OnboardingStep.complete) return null;
    if (ref.watch(modalRouteOnTopProvider)) return null;
    if (ref.watch(pushedProfileVisibleProvider)) return null;
    return session;
  },
  { name: '_navBarSessionProvider' },
);

/**
 * The floating navigation bar above the root navigator, so it stays over pushed screens, and above it
 * the managing banner while the user acts for a business. The navigator keeps its place in the tree
 * whether the bar shows or not.
 */
export function GlobalNavOverlay({ children }: { children: ReactNode }) {
  const ref = useProviderRef();
  const insets = useSafeAreaInsets();
  const session = useWatch(_navBarSessionProvider);
  const index = useWatch(navIndexProvider);
  const collapsed = useWatch(navCollapsedProvider);
  // The unread direct-message count arrives with the messages feature; until then nothing is unread.
  const unreadCount = 0;

  const onRootDestination = useCallback(
    (tab: number) => {
      ref.read(navIndexProvider.notifier).state = tab;
      ref.read(navCollapsedProvider.notifier).state = false;
    },
    [ref],
  );
  const onTap = useCallback(
    (tab: number) => {
      popRootUntil(() => false);
      if (tab === 0 && ref.read(navIndexProvider) === 0) {
        ref.read(homeTabReselectedProvider.notifier).update((count) => count + 1);
      }
      onRootDestination(tab);
    },
    [ref, onRootDestination],
  );

  return (
    <View style={styles.fill}>
      <NavBarBlurTarget>{children}</NavBarBlurTarget>
      {session ? (
        <>
          {session.delegatedRole !== null ? (
            <ManagingBanner
              session={session}
              style={[styles.edges, { bottom: navBarClearance(insets) + 8 }]}
            />
          ) : null}
          <View
            style={[styles.edges, { bottom: navBarBottomInset(insets) }]}
            pointerEvents="box-none"
            testID="global-nav-bar"
          >
            <AppNavBar
              currentIndex={index}
              onSelect={onTap}
              onDragSelect={onRootDestination}
              immersive={index === 1}
              collapsed={collapsed}
              unreadCount={unreadCount}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edges: { position: 'absolute', left: 10, right: 10 },
});
