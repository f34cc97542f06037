/*
 * Renders the whole app root and checks which colour set reaches the screen inside it. The gate is
 * replaced by a probe that prints three colours of the theme in force, and each test compares that
 * text with the signature of the expected set. The system scheme comes from a shared mutable
 * object, so a test sets it before mounting; sign-in is decided by what the storage holds at that
 * moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, ProviderScope, type Override } from '#/core/state';
import { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { AccountPreferences, accountPreferencesProvider } from '#/features/settings';
import { enforcementProvider } from '#/features/enforcement';
import { onboardingProvider } from '#/features/onboarding';
import { OnboardingStatus } from '#/features/onboarding';
import { quietAttentionOverrides } from './attention_test_support';
import { ZelvitApp } from './zelvit_app';

// The home shows the colours it is given, so the test reads exactly what every screen would draw with.
jest.mock('./auth_gate', () => ({ AuthGate: () => mockColourProbe() }));

function ColourProbe() {
  const colors = useColors();
  return <Text testID="probe">{`${colors.background} ${colors.textSecondary} ${colors.border}`}</Text>;
}
/**
 * Jest lifts the mock factories above the imports and lets them name outer variables only with the
 * `mock` prefix. The factory calls this inside an arrow, so it is read at render, when the const
 * exists.
 */
const mockColourProbe = () => <ColourProbe />;

const mockSystem: { scheme: 'light' | 'dark' } = { scheme: 'light' };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystem.scheme,
}));

/**
 * Must join the same three colours in the same order as the probe, or no comparison can match.
 */
const signature = (c: ZelvitColors) => `${c.background} ${c.textSecondary} ${c.border}`;

async function mount({ signedIn, overrides = [] }: { signedIn: boolean; overrides?: Override[] }) {
  const storage = new MemorySecureStorage();
  // The session has to be stored before the app renders, since the app starts from what it finds
  // there.
  if (signedIn) {
    await new TokenStorage(storage).write(
      new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' }),
    );
  }
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      // No service answers here; a request left hanging would outlive the test.
      ...quietAttentionOverrides(),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(
        onboardingProvider,
        AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
      ),
      ...overrides,
    ],
  });
  render(
    <ProviderScope container={container}>
      <ZelvitApp />
    </ProviderScope>,
  );
  // Lets promises already settled at mount deliver their updates inside `act`, before a test reads
  // the probe.
  await act(async () => undefined);
}

describe('the root theme', () => {
  it('gives the dark set when the system is dark', async () => {
    mockSystem.scheme = 'dark';
    await mount({ signedIn: false });
    expect(screen.getByTestId('probe')).toHaveTextContent(signature(ZelvitColors.dark));
  });

  it('gives the high-contrast set when the signed-in account asks for it', async () => {
    mockSystem.scheme = 'light';
    await mount({
      signedIn: true,
      overrides: [
        overrideWithValue(
          accountPreferencesProvider,
          AsyncValue.data(new AccountPreferences({ highContrast: true })),
        ),
      ],
    });
    // High contrast stays false until the session is known, so this waits for the text instead of
    // reading it once.
    expect(await screen.findByText(signature(ZelvitColors.highContrastLight))).toBeTruthy();
  });

  // The same preference is supplied as in the test above; only the missing session keeps the plain
  // light set.
  it('ignores the preference while signed out', async () => {
    mockSystem.scheme = 'light';
    await mount({
      signedIn: false,
      overrides: [
        overrideWithValue(
          accountPreferencesProvider,
          AsyncValue.data(new AccountPreferences({ highContrast: true })),
        ),
      ],
    });
    expect(screen.getByTestId('probe')).toHaveTextContent(signature(ZelvitColors.light));
  });
});
