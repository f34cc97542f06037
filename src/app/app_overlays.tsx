import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import { provider, useProviderRef, useWatch } from '#/core/state';
import { NavBarBlurTarget } from '#/core/widgets/nav_bar_backdrop';
import {
  bottomActionBarsProvider,
  homeTabReselectedProvider,
  navBarBottomInset,
  navBarClearance,
  navCollapsedProvider,
  navIndexProvider,
  pushedProfileVisibleProvider,
} from '#/core/widgets/nav_bar_state';
import { enforcementProvider } from '#/features/enforcement';
import type { LiveSession } from '#/features/live/records';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStep } from '#/features/onboarding';
import { modalRouteOnTopProvider } from './modal_route_state';
import { popRootUntil } from '#/core/navigation/root_navigator';
import { useAfterFirstScreen } from '#/core/platform/first_screen';
import { aboveFloatingCard, floatingCardTopProvider } from '#/core/widgets/floating_card_state';
import { lazyComponent } from '#/core/navigation/module_load';
import { loadCountingNavBar } from './shell_warm_up';

// Shown only while signed in, so their code (and the avatar images they draw) is fetched then.
const AppNavBar = lazyComponent(loadCountingNavBar, (m) => m.CountingNavBar);
const ManagingBanner = lazy(() => import('./managing_banner').then((m) => ({ default: m.ManagingBanner })));
// A live can be minimised only while signed in: the mini player's holder comes with a session.
const LiveMiniPlayerHost = lazy(() =>
  import('./minimised_live_host').then((m) => ({ default: m.LiveMiniPlayerHost })),
);
const PublishTaskLayer = lazy(() =>
  import('./publish_task_layer').then((m) => ({ default: m.PublishTaskLayer })),
);
const AttentionLayer = lazy(() => import('./attention_layer').then((m) => ({ default: m.AttentionLayer })));

/**
 * Keeps the person's attention while signed in: the unread counts current and a 5 s banner for a new
 * notification or a message from somebody else, which opens the activity screen or the inbox when
 * pressed. `children` are always shown; the banner only while `showBanners` holds (its time runs
 * meanwhile all the same). What keeps the attention is fetched with the first session and stays from
 * then on, so that signing out lets it clear what the session held.
 */
export function InAppAttentionOverlay({
  children,
  ...attention
}: {
  children: ReactNode;
  onOpenMessages: () => void;
  onOpenActivity: () => void;
  showBanners: boolean;
}) {
  const wanted = useSignedInOnce();
  return (
    <View style={styles.fill}>
      {children}
      {wanted ? (
        <Suspense fallback={null}>
          <AttentionLayer {...attention} />
        </Suspense>
      ) : null}
    </View>
  );
}

/** True from the first time someone is signed in onward. */
function useSignedInOnce(): boolean {
  const signedIn = useWatch(authProvider).valueOrNull != null;
  const [once, setOnce] = useState(signedIn);
  if (signedIn && !once) setOnce(true);
  return once || signedIn;
}

/**
 * The background publish's card over the app while there is a task to show. Publishing needs a session,
 * so the composer's code that knows the tasks is fetched only while someone is signed in, and only once
 * the first screen has drawn.
 */
export function PublishTaskOverlay({ children }: { children: ReactNode }) {
  const signedIn = useWatch(authProvider).valueOrNull != null;
  // No publish can be under way before the first screen is up; its code waits until then.
  const firstScreenUp = useAfterFirstScreen();
  return (
    <View style={styles.fill}>
      {children}
      {signedIn && firstScreenUp ? (
        <Suspense fallback={null}>
          <PublishTaskLayer />
        </Suspense>
      ) : null}
    </View>
  );
}

/** The live session kept playing after its pager closed, floating over every screen while one is held. */
export function LiveMiniPlayerOverlay({
  children,
  onOpen,
}: {
  children: ReactNode;
  onOpen: (session: LiveSession) => void;
}) {
  // Once there, the holder stays: a session held when its account leaves goes on showing as before.
  const signedInOnce = useSignedInOnce();
  // No live can be minimised before the first screen is up; the holder's code waits until then.
  const firstScreenUp = useAfterFirstScreen();
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  return (
    <View style={styles.fill}>
      {children}
      {signedInOnce && firstScreenUp ? (
        <Suspense fallback={null}>
          <LiveMiniPlayerHost onOpen={onOpen} place={place} onPlace={setPlace} />
        </Suspense>
      ) : null}
    </View>
  );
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
 * session, while anything modal is open, while someone else's pushed profile is on screen and while a
 * screen with actions along its bottom edge is open.
 */
const _navBarSessionProvider = provider(
  (ref) => {
    const session = ref.watch(_appOpenSessionProvider);
    if (!session) return null;
    if (ref.watch(modalRouteOnTopProvider)) return null;
    if (ref.watch(pushedProfileVisibleProvider)) return null;
    if (ref.watch(bottomActionBarsProvider).size > 0) return null;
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
  // The managing banner stands above the publish card while one shows, never under it.
  const cardTop = useWatch(floatingCardTopProvider);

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
      <NavBarBlurTarget>
        {/* Each screen holds its own landmarks (a page's frame: its banner and its main); the bar below
            is the navigation. */}
        <View style={styles.fill}>{children}</View>
      </NavBarBlurTarget>
      {session ? (
        <Suspense fallback={null}>
          {session.delegatedRole !== null ? (
            <ManagingBanner
              session={session}
              style={[styles.edges, { bottom: aboveFloatingCard(navBarClearance(insets) + 8, cardTop) }]}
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
            />
          </View>
        </Suspense>
      ) : null}
    </View>
  );
}

// In a browser the bar and the banner stand on the viewport itself: a document scrolled by a focus or
// a scroll into view must not carry them away from where a press expects them.
const onViewport = Platform.OS === 'web' ? ({ position: 'fixed' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edges: { position: 'absolute', left: 10, right: 10, ...onViewport },
});
