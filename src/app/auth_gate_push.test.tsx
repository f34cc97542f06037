import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { pushServiceProvider, type PushService } from '#/core/notifications/push_service';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { enforcementProvider } from '#/features/enforcement';
import { OnboardingStatus, onboardingProvider } from '#/features/onboarding';
import { AuthGate } from './auth_gate';

// The shell's code loads on first use, which a busy machine can make slow.
jest.setTimeout(30_000);

jest.mock('#/features/auth/presentation/auth_screen', () => ({
  AuthScreen: () => mockLabel('auth-screen'),
}));
jest.mock('#/features/home/presentation/home_screen', () => ({
  HomeScreen: () => mockLabel('tab-home'),
}));
const mockLabel = (testID: string) => <Text testID={testID}>{testID}</Text>;

const session = (id: string) => AuthSession.fromJson({ user_id: id, username: id, token: `t_${id}` });

/** What the gate asked of the push service, in order. */
async function mounted(stored: AuthSession[]) {
  const calls: string[] = [];
  const push = {
    initialize: async () => void calls.push('initialize'),
    deregisterAccount: async (userId: string) => void calls.push(`deregister ${userId}`),
  } as unknown as PushService;
  const storage = new MemorySecureStorage();
  const tokens = new TokenStorage(storage);
  for (const s of stored) await tokens.write(s);
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(pushServiceProvider, push),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(
        onboardingProvider,
        AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
      ),
    ],
  });
  render(
    <KitTestScope container={container}>
      <AuthGate />
    </KitTestScope>,
  );
  return { container, calls, auth: () => container.read(authProvider.notifier) };
}

describe('the push registration follows the active account', () => {
  it('initialises for the stored account at start, and deregisters nothing', async () => {
    const { calls } = await mounted([session('a')]);
    expect(await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 })).toBeTruthy();
    expect(calls).toEqual(['initialize']);
  });

  it('deregisters the old account before initialising for the new one on a switch', async () => {
    const { calls, auth } = await mounted([session('a'), session('b')]);
    await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 });
    calls.length = 0;
    await act(() => auth().switchAccount('a'));
    expect(calls).toEqual(['deregister b', 'initialize']);
  });

  it('does nothing when the same account’s session is renewed', async () => {
    const { calls, auth } = await mounted([session('a')]);
    await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 });
    calls.length = 0;
    act(() => {
      auth().state = AsyncValue.data(session('a').copyWith({ token: 'renewed' }));
    });
    expect(calls).toEqual([]);
  });

  it('only deregisters when the last account signs out', async () => {
    const { calls, auth } = await mounted([session('a')]);
    await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 });
    calls.length = 0;
    act(() => {
      auth().state = AsyncValue.data(null);
    });
    // The service's code is fetched when an account arrives or leaves; the call follows it.
    await waitFor(() => expect(calls).toEqual(['deregister a']));
  });
});
