import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import {
  provider,
  useProviderRef,
  useWatch,
  type AsyncValue,
  type ProviderBase,
  type Ref,
} from '#/core/state';
import { NavBarBlurTarget } from '#/core/widgets/nav_bar_backdrop';
import {
  homeTabReselectedProvider,
  navBarBottomInset,
  navBarClearance,
  navCollapsedProvider,
  navIndexProvider,
  pushedProfileVisibleProvider,
} from '#/core/widgets/nav_bar_state';
import { unreadNotificationsCountProvider } from '#/features/activity';
import { publishTaskProvider } from '#/features/composer';
import { enforcementProvider } from '#/features/enforcement';
import { messagingRepositoryProvider, unreadMessagesCountProvider } from '#/features/messaging';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStep } from '#/features/onboarding';
import { AttentionBanner } from './attention_banner';
import { InAppAttentionKeeper, InAppAttentionKind, type InAppAttention } from './in_app_attention';
import { modalRouteOnTopProvider } from './modal_route_state';
import { popRootUntil } from '#/core/navigation/root_navigator';

// Shown only while signed in, so their code (and the avatar images they draw) is fetched then.
const AppNavBar = lazy(() => import('#/core/widgets/app_nav_bar').then((m) => ({ default: m.AppNavBar })));
const ManagingBanner = lazy(() => import('./managing_banner').then((m) => ({ default: m.ManagingBanner })));
const PublishTaskCard = lazy(() =>
  import('#/features/composer/widgets').then((m) => ({ default: m.PublishTaskCard })),
);

/**
 * Keeps the person's attention while signed in: the unread counts current and a 5 s banner for a new
 * notification or a message from somebody else, which opens the activity screen or the inbox when
 * pressed. `children` are always shown; the banner only while `showBanners` holds (its time runs
 * meanwhile all the same).
 */
export function InAppAttentionOverlay({
  children,
  onOpenMessages,
  onOpenActivity,
  showBanners,
}: {
  children: ReactNode;
  onOpenMessages: () => void;
  onOpenActivity: () => void;
  showBanners: boolean;
}) {
  const ref = useProviderRef();
  const auth = useWatch(authProvider);
  const [banner, setBanner] = useState<InAppAttention | null>(null);
  const keeper = useRef<InAppAttentionKeeper | null>(null);

  useEffect(() => {
    const kept = new InAppAttentionKeeper({
      connect: () => ref.read(messagingRepositoryProvider).connectRealtime(),
      refreshCounts: async () => {
        const [messages, notifications] = await Promise.all([
          refreshed(ref, unreadMessagesCountProvider),
          refreshed(ref, unreadNotificationsCountProvider),
        ]);
        return messages + notifications;
      },
      signedInUserId: () => ref.read(authProvider).valueOrNull?.userId ?? null,
      showBanner: setBanner,
    });
    keeper.current = kept;
    let appState: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && appState !== 'active';
      appState = next;
      if (resumed) kept.resumed();
    });
    return () => {
      lifecycle.remove();
      kept.dispose();
      keeper.current = null;
    };
  }, [ref]);

  // The binding follows the session once it has settled: a refreshed token counts as a new session.
  const token = auth.isLoading ? undefined : (auth.valueOrNull?.token ?? null);
  useEffect(() => {
    if (token !== undefined) void keeper.current?.bindSession(token);
  }, [token]);

  const onPress = () => {
    const pressed = keeper.current?.pressBanner();
    if (pressed?.kind === InAppAttentionKind.message) onOpenMessages();
    else if (pressed) onOpenActivity();
  };

  return (
    <View style={styles.fill}>
      {children}
      {banner && showBanners ? <AttentionBanner attention={banner} onPress={onPress} /> : null}
    </View>
  );
}

/** Fetches `counter` again and answers what it then holds. */
function refreshed(ref: Ref, counter: ProviderBase<AsyncValue<number>>): Promise<number> {
  ref.refresh(counter);
  return ref.readFuture(counter);
}

/**
 * The background publish's card over the app while there is a task to show; its code is fetched when
 * the first publish starts.
 */
export function PublishTaskOverlay({ children }: { children: ReactNode }) {
  const task = useWatch(publishTaskProvider);
  const modalOnTop = useWatch(modalRouteOnTopProvider);
  return (
    <View style={styles.fill}>
      {children}
      {task ? (
        <Suspense fallback={null}>
          <PublishTaskCard task={task} modalOnTop={modalOnTop} />
        </Suspense>
      ) : null}
    </View>
  );
}

/** The live mini player shows its child alone until the feature that fills it arrives. */
export function LiveMiniPlayerOverlay({
  children,
}: {
  children: ReactNode;
  onOpen: (sessionId: string) => void;
}) {
  return <>{children}</>;
}

/**
 * The signed-in session while the app itself is open to it, or null: without a session, under a notice
 * that blocks use (it replaces the whole app, so nothing of the shell may show over it) and before
 * onboarding is complete.
 */
const _appOpenSessionProvider = provider(
  (ref) => {
    const session = ref.watch(authProvider).valueOrNull;
    if (!session) return null;
    if (ref.watch(enforcementProvider).valueOrNull?.some((notice) => notice.blocksUse)) return null;
    if (ref.watch(onboardingProvider).valueOrNull?.step !== OnboardingStep.complete) return null;
    return session;
  },
  { name: '_appOpenSessionProvider' },
);

/** Whether attention banners may show now: not over a blocking notice or onboarding, nor under a modal route. */
export const attentionBannersAllowedProvider = provider(
  (ref) => ref.watch(_appOpenSessionProvider) !== null && !ref.watch(modalRouteOnTopProvider),
  { name: 'attentionBannersAllowedProvider' },
);

/**
 * What the floating bar needs, or null while it must not show: while the app is not open to the
 * session, while anything modal is open and while someone else's pushed profile is on screen.
 */
const _navBarSessionProvider = provider(
  (ref) => {
    const session = ref.watch(_appOpenSessionProvider);
    if (!session) return null;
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
  // Nothing counts as unread while the count loads or fails.
  const unreadCount = useWatch(unreadMessagesCountProvider).valueOrNull ?? 0;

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
        <Suspense fallback={null}>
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
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edges: { position: 'absolute', left: 10, right: 10 },
});
