import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import axios, { AxiosError } from 'axios';
import { Text } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { resetFirstScreenForTests } from '#/core/platform/first_screen';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { enforcementProvider } from '#/features/enforcement';
import { onboardingProvider, OnboardingStatus } from '#/features/onboarding';
import { accountPreferencesProvider } from '#/features/settings';
import { quietAttentionOverrides } from './attention_test_support';
import { pathFromState, stateFromPaths } from './page_addresses';
import { ZelvitApp } from './zelvit_app';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('#/features/auth/presentation/auth_screen', () => ({ AuthScreen: () => mockPlace('auth-screen') }));
jest.mock('#/features/home/presentation/home_screen', () => ({ HomeScreen: () => mockPlace('tab-home') }));
const mockPlace = (testID: string) => <Text testID={testID}>{testID}</Text>;

// The warm-ups wait for a first screen the placeholder Home never draws; cancelled after each test.
afterEach(resetFirstScreenForTests);

/** Code loaded on first use (the shell's, a page's) may take long to arrive on a cold, busy machine. */
const untilCodeArrives = { timeout: 30_000 };
const notAvailable = "This isn't available in the app yet.";

const session = (id: string) => new AuthSession({ userId: `u_${id}`, username: id, token: `t_${id}` });

/** The app, signed out, reopened at the stack `paths` name, with no service to answer. */
async function reopen(paths: string[]) {
  const offline = axios.create({
    adapter: async (config) => {
      throw new AxiosError('No connection.', 'ERR_NETWORK', config);
    },
  });
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(apiClientProvider, offline),
      overrideWithValue(accountPreferencesProvider, AsyncValue.loading()),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(
        onboardingProvider,
        AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
      ),
      ...quietAttentionOverrides(),
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitApp />
    </KitTestScope>,
  );
  await act(async () => undefined);
  act(() => {
    container.read(authProvider.notifier).state = AsyncValue.data(null);
  });
  act(() => rootNavigatorKey.resetRoot(stateFromPaths(paths) as never));
  await act(async () => undefined);
  return container;
}

const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);
const address = () => pathFromState(rootNavigatorKey.getRootState() as never);

describe('a page reopened from its address', () => {
  it('asks to sign in there; signing in lands on it over the tab beneath, leaving the account unwinds it', async () => {
    const container = await reopen(['/-/search', '/-/notAvailable']);
    // The page stands behind the same gates as the shell beneath it.
    expect(await screen.findAllByTestId('auth-screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText(notAvailable)).toBeNull();
    expect(container.read(navIndexProvider)).toBe(3);

    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(session('demo'));
    });
    expect(await screen.findByText(notAvailable, {}, untilCodeArrives)).toBeTruthy();
    await act(async () => undefined);
    expect(routeNames()).toEqual(['home', 'notAvailable']);
    expect(container.read(navIndexProvider)).toBe(3);
    expect(address()).toBe('/-/notAvailable');

    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(session('second'));
    });
    await act(async () => undefined);
    expect(routeNames()).toEqual(['home']);
    expect(container.read(navIndexProvider)).toBe(0);
    expect(address()).toBe('/');
  }, 60_000);

  it('writes the tab into the address, and selects the tab an address names', async () => {
    const container = await reopen(['/-/inbox']);
    expect(container.read(navIndexProvider)).toBe(4);
    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(session('demo'));
    });
    await act(async () => undefined);
    expect(container.read(navIndexProvider)).toBe(4);

    act(() => {
      container.read(navIndexProvider.notifier).state = 3;
    });
    expect(address()).toBe('/-/search');
    act(() => rootNavigatorKey.resetRoot(stateFromPaths(['/-/create']) as never));
    await act(async () => undefined);
    expect(container.read(navIndexProvider)).toBe(2);
    act(() => {
      container.read(navIndexProvider.notifier).state = 0;
    });
    expect(address()).toBe('/');
  });
});
