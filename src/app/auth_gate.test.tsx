import { act, render, screen } from '@testing-library/react-native';

import * as accountScope from '../core/auth/account_scope';
import { authProvider } from '../core/auth/auth_controller';
import { AuthSession } from '../core/auth/auth_session';
import { TokenStorage } from '../core/auth/token_storage';
import { MemorySecureStorage } from '../core/platform/memory_secure_storage';
import { secureStorageProvider } from '../core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, ProviderScope } from '../core/state';
import { AppTheme } from '../core/theme/app_theme';
import { ZelvitThemeScope } from '../core/theme/zelvit_theme_scope';
import { navIndexProvider } from '../core/widgets/nav_bar_state';
import { AuthGate } from './auth_gate';

const session = (id: string) => AuthSession.fromJson({ user_id: id, username: id, token: `t_${id}` });

async function mount(stored: AuthSession[]) {
  const storage = new MemorySecureStorage();
  const tokens = new TokenStorage(storage);
  for (const s of stored) await tokens.write(s);
  const container = createContainer({ overrides: [overrideWithValue(secureStorageProvider, storage)] });
  render(
    <ProviderScope container={container}>
      <ZelvitThemeScope theme={AppTheme.light}>
        <AuthGate />
      </ZelvitThemeScope>
    </ProviderScope>,
  );
  return container;
}

describe('AuthGate', () => {
  let invalidations: jest.SpyInstance;
  beforeEach(() => {
    invalidations = jest.spyOn(accountScope, 'invalidateAccountScopedProviders');
  });
  afterEach(() => invalidations.mockRestore());

  it('shows the launch screen while the session loads, then the sign-in place without one', async () => {
    await mount([]);
    expect(screen.getByTestId('branded-launch-screen')).toBeTruthy();
    expect(await screen.findByTestId('auth-screen')).toBeTruthy();
    expect(invalidations).not.toHaveBeenCalled();
  });

  it('a change of account resets the account data once and selects Home; a token refresh does not', async () => {
    const container = await mount([session('a'), session('b')]);
    expect(await screen.findByTestId('signed-in-place')).toBeTruthy();
    invalidations.mockClear();
    container.read(navIndexProvider.notifier).state = 3;

    await act(() => container.read(authProvider.notifier).switchAccount('a'));
    expect(invalidations).toHaveBeenCalledTimes(1);
    expect(container.read(navIndexProvider)).toBe(0);

    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(
        session('a').copyWith({ token: 'renewed' }),
      );
    });
    expect(invalidations).toHaveBeenCalledTimes(1);
  });
});
