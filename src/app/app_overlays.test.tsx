/*
 * Mounts the whole app with its home replaced by an empty view and checks the overlay drawn around
 * it: the floating navigation bar and the banner shown while acting for a business. Session,
 * onboarding and enforcement are fixed through provider overrides, so no service is needed. Tests
 * then change the rest through the returned container, the modal route observer, the sheet host or
 * the root navigator, let pending work settle inside act, and read the screen again.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, ProviderScope, type Override } from '#/core/state';
import { floatingCardTopProvider } from '#/core/widgets/floating_card_state';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import {
  homeTabReselectedProvider,
  navIndexProvider,
  pushedProfileVisibleProvider,
} from '#/core/widgets/nav_bar_state';
import { enforcementProvider } from '#/features/enforcement';
import { EnforcementNotice } from '#/features/enforcement';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStatus } from '#/features/onboarding';
import { accountPreferencesProvider } from '#/features/settings';
import { modalRouteObserverProvider } from './modal_route_observer';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { quietAttentionOverrides } from './attention_test_support';
import { ZelvitApp } from './zelvit_app';

// Jest lifts this call above the imports, so the factory loads the double itself through
// requireActual instead of using an imported name.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
// The home of the navigator is not under test here: the overlay around it is.
jest.mock('./auth_gate', () => ({ AuthGate: () => mockHome() }));
/**
 * The `mock` prefix lets the lifted factory refer to this name, and the arrow around the call
 * delays its use until rendering, when the constant is set.
 */
const mockHome = () => <View testID="home" />;

const demo = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
/**
 * The empty displayName makes the banner fall back to the username, and delegatedRole marks the
 * session as acting for a business.
 */
const studio = new AuthSession({
  userId: 'u_studio',
  username: 'studio',
  token: 't_studio',
  displayName: '',
  delegatedRole: 'admin',
});
const complete = OnboardingStatus.fromJson({ state: 'complete' });

/**
 * The caller's overrides come last so that they win over the defaults: the suspension case below
 * replaces the empty enforcement list this way. The container is returned for tests to read and
 * change state after mounting.
 */
async function mountApp(overrides: Override[]) {
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(accountPreferencesProvider, AsyncValue.loading()),
      // No service answers here; a request left hanging would outlive the test.
      ...quietAttentionOverrides(),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      ...overrides,
    ],
  });
  render(
    <ProviderScope container={container}>
      <ZelvitApp />
    </ProviderScope>,
  );
  // An empty async act lets promises and effects started by the first render settle before a test
  // looks at the screen.
  await act(async () => undefined);
  return container;
}

/**
 * The bar needs a session and completed onboarding together, so both are set here; the cases below
 * take one of them away or add a notice.
 */
const signedIn = (session: AuthSession) => [
  overrideWithValue(authProvider, AsyncValue.data(session)),
  overrideWithValue(onboardingProvider, AsyncValue.data(complete)),
];
const barShown = () => screen.queryByTestId('global-nav-bar') !== null;
const flush = () => act(async () => undefined);

/** A press that goes down and up on the bar at `x` (collapsed tabs stand 48 apart, expanded 62). */
function pressBarAt(x: number) {
  // All three events share one point, which makes this a press without a drag. Callers flush
  // afterwards when the press also starts navigation.
  fireGestureHandler<PanGesture>(getByGestureTestId('app-nav-gesture'), [
    { state: State.BEGAN, x, y: 20 },
    { state: State.ACTIVE, x, y: 20 },
    { state: State.END, x, y: 20 },
  ]);
}

describe('when the floating bar shows', () => {
  // Each case spoils one condition for the bar. The last is signed in with onboarding complete, so
  // the suspend notice alone has to hide it.
  it.each<[string, Override[]]>([
    ['signed out', [overrideWithValue(authProvider, AsyncValue.data(null))]],
    [
      'onboarding not complete',
      [
        overrideWithValue(authProvider, AsyncValue.data(demo)),
        overrideWithValue(
          onboardingProvider,
          AsyncValue.data(OnboardingStatus.fromJson({ state: 'age_gate' })),
        ),
      ],
    ],
    [
      'onboarding still loading',
      [
        overrideWithValue(authProvider, AsyncValue.data(demo)),
        overrideWithValue(onboardingProvider, AsyncValue.loading()),
      ],
    ],
    [
      'a notice blocks use',
      [
        ...signedIn(demo),
        overrideWithValue(
          enforcementProvider,
          AsyncValue.data([
            EnforcementNotice.fromJson({
              enforcement_id: 'e1',
              action: 'suspend',
              notice: 'x',
              created_at: '2026-01-01T00:00:00Z',
            }),
          ]),
        ),
      ],
    ],
  ])('not while %s', async (_name, overrides) => {
    await mountApp(overrides);
    // Checked first so that a missing bar cannot be explained by an app that failed to render.
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(barShown()).toBe(false);
  });

  it('hides under a modal route and under a sheet; a sheet closing over a modal route keeps it hidden', async () => {
    const container = await mountApp(signedIn(demo));
    expect(barShown()).toBe(true);

    // The sheet hands over its close function while being built, so it is stored here for a later
    // act. The empty function is just a starting value.
    let closeSheet: () => void = () => undefined;
    act(() => {
      void showSheet((close) => {
        closeSheet = close;
        return <Text>Sheet</Text>;
      });
    });
    await flush();
    expect(barShown()).toBe(false);
    act(() => closeSheet());
    await flush();
    expect(barShown()).toBe(true);

    const observer = container.read(modalRouteObserverProvider);
    // Builds a navigation state with the last name focused. Keys include the position, so 'thread'
    // is 'thread-2' above a conversation but 'thread-1' directly above home.
    const routes = (...names: string[]) => ({
      index: names.length - 1,
      routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
    });
    act(() => observer.didChangeState(routes('home', 'conversation')));
    await flush();
    expect(barShown()).toBe(false);

    act(() => {
      void showSheet((close) => {
        closeSheet = close;
        return <Text>Sheet</Text>;
      });
    });
    await flush();
    act(() => closeSheet());
    await flush();
    // Two things hid the bar, and closing the sheet removes one. The conversation route is still
    // open, so the bar may not return yet.
    expect(barShown()).toBe(false);

    // A thread does not hide the bar by itself, as the next step shows; here the conversation
    // beneath it still does.
    act(() => observer.didChangeState(routes('home', 'conversation', 'thread')));
    await flush();
    expect(barShown()).toBe(false);
    act(() => observer.didChangeState(routes('home', 'thread')));
    await flush();
    expect(barShown()).toBe(true);
    // Same routes as before, but the second argument says the page is presented as a full-screen
    // modal, which hides the bar whatever the route's name.
    act(() => observer.didChangeState(routes('home', 'thread'), 'fullScreenModal'));
    await flush();
    expect(barShown()).toBe(false);
  });

  // The whole stack counts, not just its top: notificationSettings keeps the bar over activity and
  // loses it over settings, and createRoom does the same over rooms alone and over settings.
  it.each<[string, string[], boolean]>([
    // Pages a profile opens for its owner or about an account cover the app.
    ['about an account', ['home', 'profile', 'profileAbout'], false],
    ['the profile form', ['home', 'profile', 'editProfile'], false],
    ['reordering Zibs', ['home', 'profile', 'reorderPosts'], false],
    ['settings', ['home', 'settings'], false],
    // Anything pushed over such a page keeps the bar away until that page closes too.
    ['a page over settings', ['home', 'settings', 'rooms', 'createRoom'], false],
    ['notification settings over settings', ['home', 'settings', 'notificationSettings'], false],
    // Pages opened from the feed, search, the inbox or the activity list keep the bar.
    ['rooms', ['home', 'rooms', 'createRoom'], true],
    ['a community', ['home', 'community'], true],
    ['a hashtag search', ['home', 'hashtagSearch'], true],
    ['notification settings over activity', ['home', 'activity', 'notificationSettings'], true],
    ['people you may know', ['home', 'peopleYouMayKnow'], true],
  ])('with %s open, shows the bar: %s', async (_name, names, shown) => {
    const container = await mountApp(signedIn(demo));
    act(() =>
      container.read(modalRouteObserverProvider).didChangeState({
        index: names.length - 1,
        routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
      }),
    );
    await flush();
    expect(barShown()).toBe(shown);
  });

  it('hides while another person’s pushed profile is on screen', async () => {
    const container = await mountApp(signedIn(demo));
    act(() => {
      container.read(pushedProfileVisibleProvider.notifier).state = true;
    });
    expect(barShown()).toBe(false);
  });

  it('stays over pushed pages; the observer follows the root navigator', async () => {
    const container = await mountApp(signedIn(demo));
    // Navigates for real instead of feeding the observer a state by hand, which shows that the
    // observer is connected to the root navigator.
    act(() => rootNavigatorKey.navigate('externalLink', { uri: 'https://example.com' }));
    await flush();
    const names = container.read(modalRouteObserverProvider).trackedRoutes.map((route) => route.name);
    expect(names).toEqual(['home', 'externalLink']);
    expect(barShown()).toBe(true);
  });
});

describe('choosing a tab on the bar', () => {
  it('Home while on Home closes pushed pages and raises the reselection count; from another tab it does not', async () => {
    const container = await mountApp(signedIn(demo));
    act(() => rootNavigatorKey.navigate('externalLink', { uri: 'https://example.com' }));
    await flush();

    // x = 10 falls on the first tab, Home, which is already selected. The press therefore pops the
    // pushed page and raises the count from 0 to 1.
    pressBarAt(10);
    await flush();
    expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
    expect(container.read(homeTabReselectedProvider)).toBe(1);

    // With expanded tabs 62 apart, x = 196 falls in the slot from 186 to 248, index 3. At the
    // collapsed spacing of 48 it would land one tab further.
    pressBarAt(62 * 3 + 10);
    expect(container.read(navIndexProvider)).toBe(3);
    pressBarAt(10);
    expect(container.read(navIndexProvider)).toBe(0);
    // Coming back from another tab is a plain selection, so the count stays at the 1 left by the
    // first press.
    expect(container.read(homeTabReselectedProvider)).toBe(1);
  });
});

describe('the managing banner', () => {
  it('shows while acting for a business, with "@" and the username when the name is empty', async () => {
    await mountApp(signedIn(studio));
    expect(screen.getByText('@studio · Admin')).toBeTruthy();
    expect(screen.getByText('Switch')).toBeTruthy();
  });

  it('stands above the publish card while one shows', async () => {
    const container = await mountApp(signedIn(studio));
    // A function rather than a value, because the style has to be read again after the card
    // appears.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('managing-banner').props.style).bottom;
    const own = bottom();
    act(() => {
      container.read(floatingCardTopProvider.notifier).state = 300;
    });
    // The banner sits 8 above the card's top: 300 + 8 = 308. Its own resting place must be below
    // 300, or the test would not show it being lifted.
    expect([own < 300, bottom()]).toEqual([true, 308]);
  });

  it('is not shown for the person’s own account', async () => {
    await mountApp(signedIn(demo));
    expect(screen.queryByTestId('managing-banner')).toBeNull();
  });
});
