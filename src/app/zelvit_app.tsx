import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { MediaQueryScope, useMediaQuery, usePlatformMediaQuery } from '#/core/accessibility/media_query';
import { reduceTransparencyProvider, ZelvitAccessibility } from '#/core/accessibility/zelvit_accessibility';
import { authProvider } from '#/core/auth/auth_controller';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { provider, useProviderRef, useWatch } from '#/core/state';
import { appThemeFor } from '#/core/theme/app_theme';
import { useZelvitTheme, ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { SocialTextRoutesScope, type SocialTextRoutes } from '#/core/widgets/social_text_routes';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { PageFrame } from '#/core/widgets/page_landmarks';
import {
  destinationsArriving,
  open,
  registerDestinations,
  registeredDestinations,
} from '#/core/navigation/destinations';
import { moduleLoad } from '#/core/navigation/module_load';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { BrandedLaunchScreen } from '#/core/widgets/branded_launch_screen';
import type { LiveSession } from '#/features/live/records';
import {
  attentionBannersAllowedProvider,
  GlobalNavOverlay,
  InAppAttentionOverlay,
  LiveMiniPlayerOverlay,
  PublishTaskOverlay,
} from './app_overlays';
import { noMediaWishes, type MediaWishes } from './media_wishes';
import { AuthGate, SessionGate } from './auth_gate';
import { modalRouteObserverProvider } from './modal_route_observer';
import { modalLayerOpenProvider } from './modal_route_state';
import { lazyRouteScreen } from '#/core/navigation/lazy_route_screen';
import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import { RoutePlaybackFocus } from '#/core/navigation/route_playback_focus';
import { activityRouteName, pushTargetRoute } from '#/core/notifications/notification_routing';
import {
  popRootUntil,
  RootStack,
  rootNavigatorKey,
  type RootScreenProps,
} from '#/core/navigation/root_navigator';
import { registerNotificationTargets } from './notification_targets';
import { registerPushWiring } from './push_wiring';
import { loadPushService } from './push_service_load';
import { firstRoutes } from './first_routes';
import { reopensFromAddress } from './page_addresses';
import { rememberOpenPages, rootLinking } from './route_generator';
import { useTabInAddress } from './tab_address';

registerNotificationTargets();

/** The mini player's card reopens the pager on its session, which takes the connection back. */
function openMinimisedLive(session: LiveSession): void {
  void open('livePager', { session });
}
registerPushWiring();

/**
 * A pressed mention opens the person's profile, a pressed hashtag a search for its text. Social text is
 * drawn only by the signed-in app, whose code holds both features already when it is pressed.
 */
const _socialTextRoutes: SocialTextRoutes = {
  openProfile: (username) => {
    open('profile', { username }).catch(() => undefined);
  },
  openHashtag: (tag) => {
    import('#/features/search').then(
      (m) => m.openHashtagSearch(tag),
      () => undefined,
    );
  },
};

/** Whether someone is signed in; the wiring of the signed-in app is fetched the first time it holds. */
const _signedInProvider = provider((ref) => ref.watch(authProvider).valueOrNull != null);

/** Routes drawn over a screen that stays on view (a sheet over a playing Drell): they pause nothing. */
const seeThroughRoutes = new Set<string>();

/**
 * The routes with their screens wrapped once, so the navigator sees the same component every render. A
 * page that an address can reopen stands behind the gates of the shell.
 */
function screensOf(routes: readonly AnyRootRoute[]) {
  for (const route of routes) if (route.background === 'transparent') seeThroughRoutes.add(route.name);
  return routes.map((route) => ({
    ...route,
    screen: lazyRouteScreen(route, reopensFromAddress(route.name) ? SessionGate : undefined),
  }));
}

const firstScreens = screensOf(firstRoutes);

/**
 * The signed-in app's routes and the destinations its features open for each other, fetched together
 * with the first session, so that the first screen carries neither; a failed fetch is tried again by the
 * next caller. The destinations a test has registered already stay as they are.
 */
const loadSignedInRoutes = moduleLoad(async () => {
  const [routes, { appDestinations }] = await Promise.all([
    import('./app_routes'),
    import('./app_destinations'),
  ]);
  const registered = new Set(registeredDestinations());
  registerDestinations(
    Object.fromEntries(Object.entries(appDestinations).filter(([name]) => !registered.has(name))),
  );
  return screensOf(routes.signedInRoutes);
});

/**
 * Whether the address the app starts at names a page (an incoming link, a reload on a page): the
 * navigator reads it at once, so the signed-in app's routes must be there first. On the phone the code is
 * in the bundle already.
 */
const startsOnPage =
  Platform.OS !== 'web' ||
  (typeof window !== 'undefined' && `${window.location.pathname}${window.location.search}` !== '/');

/** How long a failed fetch of the routes waits before it is tried again. */
const routesRetryMs = 3000;

/**
 * The signed-in app's routes, fetched while `wanted` holds; null until they have arrived, a failed fetch
 * being tried again a while later. `settled` turns true once a fetch has answered, either way.
 */
function useSignedInScreens(wanted: boolean) {
  const [screens, setScreens] = useState(() => loadSignedInRoutes.arrived ?? null);
  const [settled, setSettled] = useState(screens !== null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || screens) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const load = loadSignedInRoutes();
    destinationsArriving(load);
    load.then(
      (arrived) => {
        if (live) setScreens(arrived);
      },
      () => {
        if (live) retry = setTimeout(() => setAttempt((count) => count + 1), routesRetryMs);
      },
    );
    void load.finally(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [wanted, screens, attempt]);
  return { screens, settled };
}

/** Every route plays only while no page covers it. */
function routeLayout({ route, children }: { route: { key: string }; children: ReactNode }) {
  return (
    <RoutePlaybackFocus routeKey={route.key} seeThrough={seeThroughRoutes}>
      {children}
    </RoutePlaybackFocus>
  );
}

/**
 * The first route, the gate and then the shell, in the frame that gives each of its pages its landmarks;
 * the shell's tab follows the route.
 */
function HomeRoute({ route, navigation }: RootScreenProps<'home'>) {
  useTabInAddress({ route, navigation });
  return (
    <PageFrame>
      <AuthGate />
    </PageFrame>
  );
}

// The account's own accessibility wishes, read only while signed in: fetched with the session.
const AccountMediaWishes = lazy(() =>
  import('./account_media_wishes').then((m) => ({ default: m.AccountMediaWishes })),
);

/** The root of the app: one navigator with the gate as its home, inside the app-wide overlays. */
export function ZelvitApp() {
  const ref = useProviderRef();
  useEffect(() => {
    // On the phone the service is made at start, as its code is there already; a browser fetches it with
    // the first session, which is when it first registers the device (see the gate).
    if (Platform.OS === 'web') return;
    loadPushService().then(
      ({ pushServiceProvider }) => ref.read(pushServiceProvider),
      () => undefined,
    );
  }, [ref]);
  const signedIn = useWatch(_signedInProvider);
  const [wishes, setWishes] = useState<MediaWishes>(noMediaWishes);
  // Signed out, the last account's wishes no longer hold.
  const account = signedIn ? wishes : noMediaWishes;
  useEffect(() => {
    // A failed fetch is tried again with the next session; the screens that need the code say so.
    if (signedIn)
      import('./signed_in_wiring').then(
        (m) => m.wireSignedInApp(),
        () => undefined,
      );
  }, [signedIn]);
  useEffect(() => {
    // The calls' coordinator lives while an account is signed in, and is made anew for each session;
    // its code comes with the signed-in app's.
    if (!signedIn) return undefined;
    let release: (() => void) | null = null;
    let left = false;
    import('./signed_in_wiring').then(
      (m) => {
        if (!left) release = m.keepCallCoordinator(ref);
      },
      () => undefined,
    );
    return () => {
      left = true;
      release?.();
    };
  }, [signedIn, ref]);

  return (
    <SocialTextRoutesScope routes={_socialTextRoutes}>
      {signedIn ? (
        <Suspense fallback={null}>
          <AccountMediaWishes onWishes={setWishes} />
        </Suspense>
      ) : null}
      <RootBuilder accountHighContrast={account.highContrast} accountReduceMotion={account.reduceMotion}>
        <RootNavigator />
      </RootBuilder>
    </SocialTextRoutesScope>
  );
}

function RootNavigator() {
  const ref = useProviderRef();
  const signedIn = useWatch(_signedInProvider);
  const { screens, settled } = useSignedInScreens(signedIn || startsOnPage);
  // An address that names a page waits for the routes (or their failure, which opens Home) at start.
  const [started, setStarted] = useState(!startsOnPage || screens !== null);
  if (!started && settled) setStarted(true);
  const [observer] = useState(() => ref.read(modalRouteObserverProvider));
  const observe = useCallback(() => {
    const options = rootNavigatorKey.getCurrentOptions() as NativeStackNavigationOptions | undefined;
    const presentation = options?.presentation;
    const state = rootNavigatorKey.getRootState();
    observer.didChangeState(state, presentation);
    profileRouteObserver.didChangeState(state);
    rememberOpenPages(state);
  }, [observer]);
  const theme = useZelvitTheme();
  if (!started) return <BrandedLaunchScreen />;
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme}
      linking={rootLinking}
      documentTitle={{ formatter: () => 'Zelvit' }}
      onReady={observe}
      onStateChange={observe}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }} screenLayout={routeLayout}>
        <RootStack.Screen name="home" component={HomeRoute} />
        {[...firstScreens, ...(screens ?? [])].map((route) => (
          <RootStack.Screen
            key={route.name}
            name={route.name}
            component={route.screen}
            options={route.options}
            getId={route.getId}
          />
        ))}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The theme in force below the media-query scope, so it sees high contrast already merged: the system's
 * light or dark setting picks the brightness, high contrast picks that brightness's high-contrast set.
 */
function RootTheme({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const { highContrast, disableAnimations } = useMediaQuery();
  return (
    <ZelvitThemeScope theme={appThemeFor(scheme, highContrast)} animate={!disableAnimations}>
      {children}
    </ZelvitThemeScope>
  );
}

/**
 * Wraps the navigator, from the inside out, in the overlay hosts (sheets, dialogs, menus, full-screen
 * dialogs and the snack bar; an open modal layer counts as a modal route), the global navigation
 * overlay, the live mini player, the publish overlay, the attention overlay, the theme, the media-query
 * overrides and the accessibility scope.
 */
function RootBuilder({
  accountHighContrast,
  accountReduceMotion,
  children,
}: {
  accountHighContrast: boolean;
  accountReduceMotion: boolean;
  children: ReactNode;
}) {
  const ref = useProviderRef();
  const platform = usePlatformMediaQuery();
  const bannersAllowed = useWatch(attentionBannersAllowedProvider);
  const reduceTransparency = useWatch(reduceTransparencyProvider);
  const activeUserId = useWatch(activeUserIdProvider);
  const mediaQuery = {
    disableAnimations: platform.disableAnimations || accountReduceMotion,
    highContrast: platform.highContrast || accountHighContrast,
  };

  const setModalOverlayOpen = useCallback(
    (open: boolean) => {
      ref.read(modalLayerOpenProvider.notifier).state = open;
    },
    [ref],
  );

  const openMessages = () => {
    popRootUntil(() => false);
    ref.read(navIndexProvider.notifier).state = 4;
  };

  return (
    <ZelvitAccessibility reduceTransparency={reduceTransparency}>
      <MediaQueryScope value={mediaQuery}>
        <RootTheme>
          <InAppAttentionOverlay
            onOpenMessages={openMessages}
            onOpenActivity={() => pushTargetRoute(activityRouteName)}
            showBanners={bannersAllowed}
          >
            <PublishTaskOverlay>
              <LiveMiniPlayerOverlay onOpen={openMinimisedLive}>
                <GlobalNavOverlay>
                  <ZelvitOverlayHosts onModalChange={setModalOverlayOpen} owner={activeUserId}>
                    {children}
                  </ZelvitOverlayHosts>
                </GlobalNavOverlay>
              </LiveMiniPlayerOverlay>
            </PublishTaskOverlay>
          </InAppAttentionOverlay>
        </RootTheme>
      </MediaQueryScope>
    </ZelvitAccessibility>
  );
}
