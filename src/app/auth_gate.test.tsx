/*
 * Mounts AuthGate with chosen provider states and checks which screen it ends on, and what a
 * failure, a retry or a change of account does there. The feature screens are replaced by labels
 * that print what they were given, while the gate and the shell are the real ones. Most cases fix
 * the providers' values outright; the retry and renewal cases go through a fake onboarding
 * repository, and the account cases run the session provider over in-memory storage. Since screens
 * load lazily, many checks wait for a test id instead of reading the first frame.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { Text } from 'react-native';

import * as accountScope from '#/core/auth/account_scope';
import { AuthController, authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, type Override } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { enforcementProvider } from '#/features/enforcement';
import { EnforcementNotice } from '#/features/enforcement';
import { onboardingProvider } from '#/features/onboarding';
import { onboardingRepositoryProvider } from '#/features/onboarding';
import { OnboardingStatus } from '#/features/onboarding';
import { AuthGate } from './auth_gate';

// The shell's code loads on first use, which a busy machine can make slow.
jest.setTimeout(30_000);

// The screens of other features are named by what they were given, so the test reads which one shows.
jest.mock('#/features/auth/presentation/auth_screen', () => ({
  AuthScreen: () => mockLabel('auth-screen', ''),
}));
jest.mock('#/features/enforcement/presentation/enforcement_screen', () => ({
  // Printing the id lets a case tell which of several notices the gate picked.
  EnforcementScreen: ({ notice }: { notice: { enforcementId: string } }) =>
    mockLabel('enforcement-screen', notice.enforcementId),
}));
jest.mock('#/features/onboarding/presentation/onboarding_screen', () => ({
  OnboardingScreen: ({ status }: { status: { step: string } }) => mockLabel('onboarding-screen', status.step),
}));
jest.mock('#/features/home/presentation/home_screen', () => ({
  HomeScreen: () => mockLabel('tab-home', ''),
}));
/**
 * The name has to begin with "mock": babel-jest lifts the jest.mock calls above the imports and
 * rejects factories that refer to other outer variables. The constant gets its value after those
 * calls have run, which works because the stubs call it only when they render.
 */
const mockLabel = (testID: string, text: string) => <Text testID={testID}>{text}</Text>;

/**
 * The token is derived from the id, so session('a') carries t_a and two accounts never share one.
 */
const session = (id: string) => AuthSession.fromJson({ user_id: id, username: id, token: `t_${id}` });
const status = (state: string) => OnboardingStatus.fromJson({ state });
/**
 * The action is what varies between cases: "warn" must leave the shell open, while "suspend" must
 * block it.
 */
const notice = (id: string, action: string) => new EnforcementNotice(id, action, `Notice ${id}`);
const failure = new Error('offline');

/**
 * Returns the container so that a test can read and change provider state after mounting.
 */
function mountWith(overrides: Override[]) {
  const container = createContainer({ overrides });
  render(
    <KitTestScope container={container}>
      <AuthGate />
    </KitTestScope>,
  );
  return container;
}

describe('what the gates show', () => {
  // The signed-in cases start from these three settled values and replace the one under test, so a
  // different screen can only come from that one.
  const signedIn = overrideWithValue(authProvider, AsyncValue.data(session('a')));
  const noNotices = overrideWithValue(enforcementProvider, AsyncValue.data([]));
  const complete = overrideWithValue(onboardingProvider, AsyncValue.data(status('complete')));

  // Each row holds a name, the overrides, the test id expected and the text expected in it, where
  // null skips the text check. The last row lists warn, suspend and ban and expects "s", which
  // shows that the gate passes over the warning and takes the first blocking notice, not simply
  // the first or the last.
  it.each<[string, Override[], string, string | null]>([
    [
      'session loading',
      [overrideWithValue(authProvider, AsyncValue.loading())],
      'branded-launch-screen',
      null,
    ],
    ['session failed', [overrideWithValue(authProvider, AsyncValue.error(failure))], 'auth-screen', null],
    ['no session', [overrideWithValue(authProvider, AsyncValue.data(null))], 'auth-screen', null],
    [
      'onboarding loading',
      [signedIn, noNotices, overrideWithValue(onboardingProvider, AsyncValue.loading())],
      'branded-launch-screen',
      null,
    ],
    [
      'onboarding failed',
      [signedIn, noNotices, overrideWithValue(onboardingProvider, AsyncValue.error(failure))],
      'onboarding-failure',
      null,
    ],
    [
      'onboarding at a step',
      [
        signedIn,
        noNotices,
        overrideWithValue(onboardingProvider, AsyncValue.data(status('choose_interests'))),
      ],
      'onboarding-screen',
      'choose_interests',
    ],
    ['onboarding complete', [signedIn, noNotices, complete], 'zelvit-shell', null],
    [
      'notices loading',
      [signedIn, complete, overrideWithValue(enforcementProvider, AsyncValue.loading())],
      'zelvit-shell',
      null,
    ],
    [
      'notices failed to load',
      [signedIn, complete, overrideWithValue(enforcementProvider, AsyncValue.error(failure))],
      'zelvit-shell',
      null,
    ],
    [
      'only a warning',
      [signedIn, complete, overrideWithValue(enforcementProvider, AsyncValue.data([notice('w', 'warn')]))],
      'zelvit-shell',
      null,
    ],
    [
      'a blocking notice second in the list',
      [
        signedIn,
        complete,
        overrideWithValue(
          enforcementProvider,
          AsyncValue.data([notice('w', 'warn'), notice('s', 'suspend'), notice('b', 'ban')]),
        ),
      ],
      'enforcement-screen',
      's',
    ],
  ])(
    '%s',
    async (_name, overrides, shown, text) => {
      // The case's own limit of 60 s replaces the 30 s set for the file and outlasts the 45 s wait
      // below, so a screen that never comes fails with the query's own message and not a bare
      // timeout.
      mountWith(overrides);
      // The gate's screens load lazily: the one shown may arrive a moment after the first frame.
      // The first case to show the shell also waits for its code to load: the whole signed-in app,
      // which on a loaded machine takes many seconds.
      const view = await screen.findByTestId(shown, {}, { timeout: 45_000 });
      if (text !== null) expect(view).toHaveTextContent(text);
    },
    60_000,
  );
});

describe('the onboarding failure screen', () => {
  // A plain Error given Axios's marker and network code but no response, which the screen has to
  // word as a connection problem.
  const unreachable = Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });

  it('says why and loads again on "Try again", keeping the failure on screen meanwhile', async () => {
    // Will hold the resolver of the second request. The Promise constructor runs its callback at
    // once, so the real resolver is in place before anything mounts.
    let answer: (value: OnboardingStatus) => void = () => undefined;
    // The first call rejects and later ones share a promise that stays pending until the test
    // answers it, which holds the retry in its loading state for inspection.
    const statusOf = jest
      .fn()
      .mockRejectedValueOnce(unreachable)
      .mockReturnValue(new Promise<OnboardingStatus>((resolve) => (answer = resolve)));
    mountWith([
      overrideWithValue(authProvider, AsyncValue.data(session('a'))),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(onboardingRepositoryProvider, { status: statusOf } as never),
    ]);
    expect(await screen.findByText('Onboarding could not load')).toBeTruthy();
    expect(screen.getByText("Can't reach Zelvit right now, check your connection.")).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // Lets the pending promise callbacks and renders run, so that a switch to the launch screen
    // would have happened before the next two checks.
    await act(async () => undefined);
    expect(screen.getByTestId('onboarding-failure')).toBeTruthy();
    expect(screen.queryByTestId('branded-launch-screen')).toBeNull();
    await act(async () => answer(status('complete')));
    expect(await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 })).toBeTruthy();
    // One call for the mount and one for the press: a failed load is not repeated unasked.
    expect(statusOf).toHaveBeenCalledTimes(2);
  });

  it('signs the account out on "Sign out"', async () => {
    // Spying on the prototype catches the call without getting hold of the controller instance,
    // and the stub keeps the real logout from running.
    const logout = jest.spyOn(AuthController.prototype, 'logout').mockResolvedValue();
    try {
      mountWith([
        overrideWithValue(authProvider, AsyncValue.data(session('a'))),
        overrideWithValue(enforcementProvider, AsyncValue.data([])),
        overrideWithValue(onboardingProvider, AsyncValue.error(unreachable)),
      ]);
      // No waiting is needed, as the override holds the error from the start.
      fireEvent.press(screen.getByText('Sign out'));
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check above throws, since later tests would otherwise keep the
      // stubbed logout.
      logout.mockRestore();
    }
  });
});

describe('a start whose session cannot be renewed', () => {
  const serviceProblem = 'Zelvit is having a problem right now. Try again shortly.';
  const unreachableSentence = "Can't reach Zelvit right now, check your connection.";

  /** A failure of the client's request to `url`: answered with `status`, or never reached with `code`. */
  function failed(url: string, status: number | null, code = 'ERR_BAD_RESPONSE'): AxiosError {
    const config = { url, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // A null status stands for a request that got no answer, so the error has no response and
    // keeps the given code. With a number, the response carries it and the code argument is
    // ignored.
    const response =
      status === null
        ? undefined
        : { status, statusText: '', data: null, headers: new AxiosHeaders(), config };
    return new AxiosError(
      'failed',
      status === null ? code : AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  }

  // The address of the failed request decides the screen: a 503 from /auth/refresh must give the
  // start failure, the same 503 from /me/onboarding the onboarding failure. A null sentence means
  // the expected wording is worked out from the error.
  it.each<[string, AxiosError, string, string | null]>([
    ['the renewal answered 503', failed('/auth/refresh', 503), 'start-failure', null],
    ['the renewal answered 500', failed('/auth/refresh', 500), 'start-failure', null],
    [
      'the renewal never reached the service',
      failed('/auth/refresh', null, 'ERR_NETWORK'),
      'start-failure',
      null,
    ],
    [
      "onboarding's own request answered 503",
      failed('/me/onboarding', 503),
      'onboarding-failure',
      serviceProblem,
    ],
  ])('%s', async (name, error, shown, sentence) => {
    // In every row the session is present and the error comes out of the onboarding request, so
    // the gate can tell a failed renewal only by looking at the error itself.
    mountWith([
      overrideWithValue(authProvider, AsyncValue.data(session('a'))),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(onboardingRepositoryProvider, {
        status: jest.fn().mockRejectedValue(error),
      } as never),
    ]);
    const view = await screen.findByTestId(shown);
    // The 503 and 500 rows have a response and expect the service sentence; the ERR_NETWORK row
    // has none and expects the connection one.
    const expected = sentence ?? (error.response ? serviceProblem : unreachableSentence);
    expect(within(view).getByText(expected)).toBeTruthy();
    expect(within(view).getByText('Try again')).toBeTruthy();
    // The query form returns null when nothing matches, which the start failure needs, as it must
    // not blame onboarding.
    const onboardingTitle = within(view).queryByText('Onboarding could not load');
    if (shown === 'start-failure') expect(onboardingTitle).toBeNull();
    else expect(onboardingTitle).toBeTruthy();
  });
});

describe('a change of active account', () => {
  let invalidations: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real function, so the reset takes place and is merely counted.
    invalidations = jest.spyOn(accountScope, 'invalidateAccountScopedProviders');
  });
  afterEach(() => invalidations.mockRestore());

  // Leaves authProvider without an override, so the session is read from storage and can be
  // switched. The writes are awaited one by one to keep their order.
  async function mountStored(stored: AuthSession[]) {
    const storage = new MemorySecureStorage();
    const tokens = new TokenStorage(storage);
    for (const s of stored) await tokens.write(s);
    return mountWith([
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
      overrideWithValue(onboardingProvider, AsyncValue.data(status('complete'))),
    ]);
  }

  it('shows the launch screen while the session loads, then the sign-in screen without one', async () => {
    await mountStored([]);
    // Has to be checked straight after mounting, because the launch screen goes once the stored
    // session has been read.
    expect(screen.getByTestId('branded-launch-screen')).toBeTruthy();
    expect(await screen.findByTestId('auth-screen')).toBeTruthy();
    // Settling on no session is not a change of account, so nothing is reset.
    expect(invalidations).not.toHaveBeenCalled();
  });

  it('resets the account data once and selects Home; a token refresh does not', async () => {
    const container = await mountStored([session('a'), session('b')]);
    expect(await screen.findByTestId('zelvit-shell', {}, { timeout: 10_000 })).toBeTruthy();
    // Drops any calls made during the start, so the counts below cover only what follows.
    invalidations.mockClear();
    act(() => {
      // Moves off Home first; otherwise finding index 0 after the switch would prove nothing.
      container.read(navIndexProvider.notifier).state = 3;
    });

    await act(() => container.read(authProvider.notifier).switchAccount('a'));
    expect(invalidations).toHaveBeenCalledTimes(1);
    expect(container.read(navIndexProvider)).toBe(0);

    act(() => {
      // Same user with only the token changed, from t_a to "renewed". The spy is not cleared in
      // between, so a total still at 1 means the new token caused no reset.
      container.read(authProvider.notifier).state = AsyncValue.data(
        session('a').copyWith({ token: 'renewed' }),
      );
    });
    expect(invalidations).toHaveBeenCalledTimes(1);
  });
});
