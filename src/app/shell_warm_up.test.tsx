/** @jest-environment node */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { earlyReadsProvider } from '#/core/api/early_reads';
import * as accountScope from '#/core/auth/account_scope';
import { authProvider } from '#/core/auth/auth_controller';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { overrideWithValue, provider } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { enforcementProvider } from '#/features/enforcement';
import { feedControllerProvider } from '#/features/home';
import { onboardingProvider } from '#/features/onboarding';
import { accountPreferencesProvider } from '#/features/settings';
import type { LoggedRequest } from '#/testing/stand_in';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { registerAccountScopes } from './account_scopes';
import { appOverrides } from './app_container';
import { AuthGate } from './auth_gate';

jest.setTimeout(30_000);

// Only the feed's request tells whether it was started ahead: the Home tab itself draws nothing here.
jest.mock('#/features/home/presentation/home_screen', () => ({
  HomeScreen: () => mockLabel('tab-home'),
}));
jest.mock('#/features/auth/presentation/auth_screen', () => ({
  AuthScreen: () => mockLabel('auth-screen'),
}));
const mockLabel = (testID: string) => <Text testID={testID}>{testID}</Text>;

const standIn = standInPerSuite();

// As the signed-in app does once its wiring has loaded, and as the root's theme reads the preferences.
registerAccountScopes();
const themePreferences = provider((ref) =>
  ref.watch(authProvider).valueOrNull ? ref.watch(accountPreferencesProvider) : null,
);

const gateReads = ['/me/enforcements', '/me/onboarding', '/me/preferences'];

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 25) {
    if (await check()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const gets = (log: readonly LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'GET' && r.path === path);

/** A device's store, which answers a moment later as the browser's encrypted one does. */
class DeviceSecureStorage extends MemorySecureStorage {
  /** Once set, reads wait until it is cleared: the store's answers stuck behind a busy start. */
  held: Promise<void> | null = null;

  override async read(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await this.held;
    return super.read(key);
  }
}

const appOnThisMachine = (storage = new DeviceSecureStorage()) => [
  ...appOverrides,
  ...localMediaOverrides(),
  overrideWithValue(secureStorageProvider, storage),
];

async function startSignedIn(email: string, storage?: DeviceSecureStorage) {
  const { container } = await standIn().signedIn(email, appOnThisMachine(storage));
  container.listen(themePreferences, () => undefined);
  const since = await standIn().mark();
  render(
    <KitTestScope container={container}>
      <AuthGate />
    </KitTestScope>,
  );
  return { container, since };
}

describe('a signed-in start', () => {
  it("asks for the gates' values and the first feed page side by side, each once", async () => {
    for (const path of gateReads) await standIn().control('faults', { method: 'GET', path, delay_ms: 3000 });
    const { container, since } = await startSignedIn('demo@zelvit.test');

    const firstReads = [...gateReads, '/feed'];
    await until(async () => {
      const log = await standIn().requests(since);
      return firstReads.every((path) => gets(log, path).length > 0);
    }, 'the first requests');
    // Every one of them is on its way while none of the gates' reads has answered.
    expect(container.read(enforcementProvider).isLoading).toBe(true);
    expect(container.read(onboardingProvider).isLoading).toBe(true);
    expect(container.read(accountPreferencesProvider).isLoading).toBe(true);

    await screen.findByTestId('tab-home', {}, { timeout: 10_000 });
    // The feed controller built once the gates let the account in took that page rather than asking again.
    await container.readFuture(feedControllerProvider);
    const log = await standIn().requests(since);
    for (const path of firstReads) expect([path, gets(log, path).length]).toEqual([path, 1]);
    expect(gets(log, '/feed')[0].query.mode).toBe('for_you');
  });

  it("sends the gates' reads and the first feed page with the session the app holds, not waiting on the store", async () => {
    const storage = new DeviceSecureStorage();
    const { container, since } = await startSignedIn('demo@zelvit.test', storage);
    await until(async () => container.read(authProvider).hasValue, 'the stored session');
    let release = () => undefined as void;
    storage.held = new Promise<void>((resolve) => (release = resolve));
    try {
      await until(async () => {
        const log = await standIn().requests(since);
        return ['/me/enforcements', '/me/onboarding', '/feed'].every((path) => gets(log, path).length > 0);
      }, 'the first requests while the store holds its answers');
    } finally {
      release();
    }
    await screen.findByTestId('tab-home', {}, { timeout: 10_000 });
  });

  it('lets the early page go when onboarding comes first, so the feed after it is asked for afresh', async () => {
    const { container, since } = await startSignedIn('new@zelvit.test');
    await until(async () => container.read(onboardingProvider).hasValue, 'the onboarding status');
    expect(gets(await standIn().requests(since), '/feed')).toHaveLength(1);
    // The page from before onboarding is not what the feed gets: it would miss whom onboarding followed.
    await container.read(earlyReadsProvider).get('/feed', { mode: 'for_you', limit: 10, offset: 0 });
    expect(gets(await standIn().requests(since), '/feed')).toHaveLength(2);
  });
});

describe("resetting the account's values", () => {
  let resets: jest.SpyInstance;
  beforeEach(() => {
    resets = jest.spyOn(accountScope, 'invalidateAccountScopedProviders');
  });
  afterEach(() => resets.mockRestore());

  it('does not reset for the stored session found at start, and does for a sign-in after it', async () => {
    const { container } = await startSignedIn('demo@zelvit.test');
    await screen.findByTestId('tab-home', {}, { timeout: 10_000 });
    expect(resets).not.toHaveBeenCalled();

    await act(() => container.read(authProvider.notifier).logout());
    await screen.findByTestId('auth-screen');
    expect(resets).toHaveBeenCalledTimes(1);
    await act(() => container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password'));
    await screen.findByTestId('tab-home', {}, { timeout: 10_000 });
    expect(resets).toHaveBeenCalledTimes(2);
  });

  it('resets for a first sign-in when the start found no session', async () => {
    const { container } = standIn().container(appOnThisMachine());
    render(
      <KitTestScope container={container}>
        <AuthGate />
      </KitTestScope>,
    );
    await screen.findByTestId('auth-screen');
    await act(() => container.read(authProvider.notifier).login('demo@zelvit.test', 'demo-password'));
    await screen.findByTestId('tab-home', {}, { timeout: 10_000 });
    expect(resets).toHaveBeenCalledTimes(1);
  });
});
