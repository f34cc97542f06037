import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { MediaQueryScope, useMediaQuery, usePlatformMediaQuery } from '#/core/accessibility/media_query';
import { reduceTransparencyProvider, ZelvitAccessibility } from '#/core/accessibility/zelvit_accessibility';
import { authProvider } from '#/core/auth/auth_controller';
import { pushServiceProvider } from '#/core/notifications/push_service';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { provider, useProviderRef, useWatch } from '#/core/state';
import { appThemeFor } from '#/core/theme/app_theme';
import { useZelvitTheme, ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { SocialTextRoutesScope, type SocialTextRoutes } from '#/core/widgets/social_text_routes';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { PageFrame } from '#/core/widgets/page_landmarks';
import { open } from '#/core/navigation/destinations';
import type { LiveSession } from '#/features/live/records';
import { accountPreferencesProvider } from '#/features/settings/records';
import {
  attentionBannersAllowedProvider,
  GlobalNavOverlay,
  InAppAttentionOverlay,
  LiveMiniPlayerOverlay,
  PublishTaskOverlay,
} from './app_overlays';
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
import { appRoutes } from './app_routes';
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

/**
 * The routes with their screens wrapped once, so the navigator sees the same component every render. A
 * page that an address can reopen stands behind the gates of the shell.
 */
const rootScreens = appRoutes.map((route) => ({
  ...route,
  screen: lazyRouteScreen(route, reopensFromAddress(route.name) ? SessionGate : undefined),
}));

/** Routes drawn over a screen that stays on view (a sheet over a playing Drell): they pause nothing. */
const seeThroughRoutes: ReadonlySet<string> = new Set(
  appRoutes.filter((route) => route.background === 'transparent').map((route) => route.name),
);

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

/** The account's own accessibility wishes; read only while signed in, false while they load. */
const accountHighContrastProvider = provider((ref) => {
  if (!ref.watch(authProvider).valueOrNull) return false;
  return ref.watch(accountPreferencesProvider).valueOrNull?.highContrast ?? false;
});
const accountReduceMotionProvider = provider((ref) => {
  if (!ref.watch(authProvider).valueOrNull) return false;
  return ref.watch(accountPreferencesProvider).valueOrNull?.reduceMotion ?? false;
});

/** The root of the app: one navigator with the gate as its home, inside the app-wide overlays. */
export function ZelvitApp() {
  // Created at start and kept for the life of the app: it hears the push messages and call buttons.
  useWatch(pushServiceProvider);
  const accountHighContrast = useWatch(accountHighContrastProvider);
  const accountReduceMotion = useWatch(accountReduceMotionProvider);
  const signedIn = useWatch(_signedInProvider);
  const ref = useProviderRef();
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
      <RootBuilder accountHighContrast={accountHighContrast} accountReduceMotion={accountReduceMotion}>
        <RootNavigator />
      </RootBuilder>
    </SocialTextRoutesScope>
  );
}

function RootNavigator() {
  const ref = useProviderRef();
  const [observer] = useState(() => ref.read(modalRouteObserverProvider));
  const observe = useCallback(() => {
    const options = rootNavigatorKey.getCurrentOptions() as NativeStackNavigationOptions | undefined;
    const presentation = options?.presentation;
    const state = rootNavigatorKey.getRootState();
    observer.didChangeState(state, presentation);
    profileRouteObserver.didChangeState(state);
    rememberOpenPages(state);
  }, [observer]);
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={useZelvitTheme()}
      linking={rootLinking}
      documentTitle={{ formatter: () => 'Zelvit' }}
      onReady={observe}
      onStateChange={observe}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }} screenLayout={routeLayout}>
        <RootStack.Screen name="home" component={HomeRoute} />
        {rootScreens.map((route) => (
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
